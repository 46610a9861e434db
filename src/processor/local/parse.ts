// Local SVG parsing: the document, the root rules, the viewport, custom positions and the walk.
import type { ParsedLocalPattern } from '../../shared/local/types';
import { readCustomPositions } from '../../shared/positions/blob';
import { isPositionIdentifier } from '../../shared/positions/text-rules';
import { fail } from '../../shared/result/envelope';
import { trimSvg } from '../../shared/svg/number';
import { readLocalDocument } from '../reader/local-reader';
import type { Element } from '../reader/tree';
import { isIgnoredAttribute, PRESENTATION_ATTRIBUTES, refersToPaintServer } from './attributes';
import { viewportMapping } from './viewport';
import { walkLocal } from './walk';

// Read by the viewport mapping or the positions step; checked there.
const ROOT_SETTINGS: ReadonlySet<string> = new Set([
  'width',
  'height',
  'viewBox',
  'preserveAspectRatio',
  'overflow',
  'custom_positions',
]);

function checkRootAttributes(root: Element): void {
  const list = root.attributes;
  for (let i = 0; i < list.length; i += 1) {
    const { name, value } = list[i]!;
    if (isIgnoredAttribute(name) || ROOT_SETTINGS.has(name)) continue;
    if (name === 'position_id') {
      if (!isPositionIdentifier(value)) fail('INVALID_PATTERN', 'position-id');
    } else if (!PRESENTATION_ATTRIBUTES.has(name) || refersToPaintServer(value)) {
      fail('UNSUPPORTED_PATTERN', 'local-presentation');
    }
  }
}

/** Parses local SVG text; raises the typed failure of the first violated rule. */
export function parseLocal(svg: string, read = readLocalDocument): ParsedLocalPattern {
  const root = read(svg);
  checkRootAttributes(root);
  const attribute = (name: string) => (root.hasAttribute(name) ? root.getAttribute(name) : null);
  const mapping = viewportMapping(attribute);
  const blobText = attribute('custom_positions');
  const hasBlob = blobText !== null && trimSvg(blobText) !== '';
  const positions = hasBlob ? readCustomPositions(blobText) : undefined;
  if (hasBlob && positions === undefined) fail('INVALID_PATTERN', 'custom-positions');
  const walked = walkLocal(root);
  if (walked.shapes === 0) fail('INVALID_PATTERN', 'local-empty-shape');
  const pattern: ParsedLocalPattern = {
    nodes: walked.nodes,
    userToMm: mapping.userToMm,
    viewportMm: mapping.viewportMm,
    overflowVisible: mapping.overflowVisible,
  };
  if (positions !== undefined) pattern.positions = positions;
  return pattern;
}
