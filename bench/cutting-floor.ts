// The work every prepareSa must do whatever its code: read the request, write the snapshot and parse it
// back, write the payload, and Base64 both. Inputs that only prepareSa's own stages make are prepared
// beforehand and not timed.
import { writePayload } from '../src/processor/cutting/job';
import { encodeSaSnapshot } from '../src/processor/cutting/prepare-sa';
import { getProfile, resolveEffectiveMachine } from '../src/processor/cutting/profiles';
import { generateToolpath } from '../src/processor/cutting/toolpath';
import { runParsePattern } from '../src/processor/pattern/parse-pattern';
import { classifyCutGeometry, validateCutGeometryRequest, writeSnapshotSvg } from '../src/shared/cutting';
import { encodeBase64 } from '../src/shared/text/base64';
import type { Geometry } from './cutting-jobs';

export function floorOf(geometry: Geometry, payload: string): () => void {
  const classified = classifyCutGeometry(validateCutGeometryRequest(geometry));
  const machine = resolveEffectiveMachine(getProfile('sa-star')!, 'windows-device', {});
  const { moves } = generateToolpath(classified, machine, null);
  const park = { pen: 'up', point: { x: 0, y: 0 } } as const;
  return () => {
    JSON.parse(payload);
    const snapshot = writeSnapshotSvg(classified);
    runParsePattern(snapshot);
    encodeSaSnapshot(snapshot);
    encodeBase64(writePayload('', moves, park, 'end', '!PG;', false));
  };
}
