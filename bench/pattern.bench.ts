// parsePattern of a catalog-sized pattern against a bare xmldom parse of the same text, answer JSON
// included; the thumbnail of the same pattern against parsePattern.
import { DOMParser } from '@xmldom/xmldom';
import { thumbnailOfContours } from '../src/processor/pattern/draw';
import { parsePattern } from '../src/processor/pattern/parse';
import { runParsePattern } from '../src/processor/pattern/parse-pattern';
import { THUMBNAIL_DEPENDENCIES, thumbnailOfPattern } from '../src/processor/pattern/thumbnail';
import { lineEndingsNormalised } from '../src/processor/reader/xml';
import { dispatchJson } from '../src/processor/worker/dispatch';
import { forEachShapeContours } from '../src/shared/pattern/build';
import { readCustomPositions, writeCustomPositions } from '../src/shared/positions/blob';
import { report, timeCollected } from './harness';
import { catalogPattern } from './patterns';

const text = catalogPattern(12_000_000, 50_000);
const elementCount = (text.match(/<(g|path|rect|circle|polygon)\b/g) ?? []).length;
process.stdout.write(
  `pattern: ${(text.length / 1e6).toFixed(2)} M code units, ${elementCount} content elements\n`,
);

// The first runs of a process meet a cold heap and cold code; both subjects get the same warm-up
// before anything is timed, so neither ratio charges that to one side.
const thumbnailAnswer = (): string => dispatchJson({ id: 1, op: 'thumbnail', payload: text });
for (let i = 0; i < 2; i += 1) {
  runParsePattern(text);
  thumbnailAnswer();
}

if (!runParsePattern(text).ok) throw new Error('the generated pattern must parse');
let answerLength = 0;
// The answer text as the worker posts it.
const parseMs = timeCollected(() => {
  answerLength = dispatchJson({ id: 1, op: 'parsePattern', payload: text }).length;
}, 5);
// The readers' own parser settings: no locator, line endings normalised only where needed.
const xmldomMs = timeCollected(
  () =>
    new DOMParser({
      onError: () => {},
      locator: false,
      normalizeLineEndings: lineEndingsNormalised,
    }).parseFromString(text, 'image/svg+xml'),
  5,
);
process.stdout.write(`parsePattern answer: ${(answerLength / 1e6).toFixed(2)} M characters of JSON\n`);
report('parsePattern + answer JSON', parseMs, 'bare xmldom parse', xmldomMs, 1.5);

let thumbnailLength = 0;
const thumbnailMs = timeCollected(() => {
  thumbnailLength = thumbnailAnswer().length;
}, 3);
process.stdout.write(`thumbnail answer: ${(thumbnailLength / 1e6).toFixed(2)} M characters of JSON\n`);
report('thumbnail + answer JSON', thumbnailMs, 'parsePattern + answer JSON', parseMs, 2);

// Where the thumbnail's time goes, each stage against parsePattern + answer JSON: the parse, and the
// drawing of the parsed pattern (transforms, path data read straight into the path text, the other
// shapes through their contours, checks and box). For comparison, the same drawing the long way:
// strict contours of every shape, then the drawing of those contours.
const pattern = parsePattern(text);
const stages: [string, () => unknown][] = [
  ['  stage: parsePattern', () => parsePattern(text)],
  ['  stage: drawing', () => thumbnailOfPattern(pattern)],
  [
    '  the drawing through contours',
    () =>
      thumbnailOfContours((draw) =>
        forEachShapeContours(pattern, THUMBNAIL_DEPENDENCIES.buildContours, draw),
      ),
  ],
];
for (const [name, run] of stages) report(name, timeCollected(run, 3), 'parsePattern + answer JSON', parseMs);

// Reading the custom positions blob stays linear: a full-size blob against Node's own Base64 decode,
// and against a blob of half the size.
function positionsBlob(count: number): string {
  return writeCustomPositions(
    Array.from({ length: count }, (_, i) => ({
      id: `position-${i}`,
      note: `Parça ${i} — ön kapı, sağ taraf 😀`.padEnd(48, '.'),
      noteEn: `Part ${i}, right side`.padEnd(40, '.'),
      color: '#80ccdd',
    })),
  );
}
const fullBlob = positionsBlob(25000);
const halfBlob = positionsBlob(12500);
process.stdout.write(`blob: ${(fullBlob.length / 1e6).toFixed(2)} M Base64 characters, 25000 positions\n`);
const readFull = timeCollected(() => {
  if (readCustomPositions(fullBlob)?.length !== 25000) throw new Error('the blob must read back');
});
const readHalf = timeCollected(() => readCustomPositions(halfBlob));
const decodeMs = timeCollected(() => Buffer.from(fullBlob, 'base64'));
report('custom positions read', readFull, 'Buffer Base64 decode of the same text', decodeMs);
report('custom positions read (full)', readFull, 'custom positions read (half)', readHalf, 2.5);
