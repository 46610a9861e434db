// Pattern parsing: the document, the root checks, custom positions, the element walk and the units.

import type { ParsedPattern } from '../../shared/pattern/types';
import { mmPerUnit } from '../../shared/pattern/units';
import { readCustomPositions } from '../../shared/positions/blob';
import { builtInPosition } from '../../shared/positions/table';
import type { Position } from '../../shared/positions/types';
import { fail } from '../../shared/result/envelope';
import { trimSvg } from '../../shared/svg/number';
import { readPatternDocument } from '../reader/pattern-reader';
import { walkPattern } from './walk';

/** Custom positions plus appended built-in rows may not reach beyond this many. */
export const MAX_POSITIONS = 50000;

/** Parses pattern SVG text; raises the typed failure of the first violated rule. */
export function parsePattern(svg: string, read = readPatternDocument): ParsedPattern {
  const root = read(svg);
  if (root.hasAttribute('transform')) fail('UNSUPPORTED_PATTERN', 'svg-transform');
  const blobText = root.getAttribute('custom_positions');
  const hasBlob = blobText !== null && trimSvg(blobText) !== '';
  let custom: Position[] = [];
  if (hasBlob) {
    const read = readCustomPositions(blobText);
    if (read === undefined) fail('INVALID_PATTERN', 'custom-positions');
    custom = read;
  }
  const walked = walkPattern(root);
  if (walked.shapes === 0) fail('INVALID_PATTERN', 'empty');
  const customIds = new Set(custom.map((p) => p.id));
  const appended: Position[] = [];
  for (const id of walked.usedPositionIds) {
    if (customIds.has(id)) continue;
    const row = builtInPosition(id);
    if (row === undefined) continue;
    if (custom.length + appended.length >= MAX_POSITIONS) fail('INVALID_PATTERN', 'custom-positions');
    appended.push(row);
  }
  const attribute = (name: string) => root.getAttribute(name) ?? undefined;
  const pattern: ParsedPattern = {
    nodes: walked.nodes,
    units: { mmPerUnit: mmPerUnit(attribute('width'), attribute('height'), attribute('viewBox')) },
  };
  if (hasBlob || appended.length > 0) pattern.positions = custom.concat(appended);
  return pattern;
}
