// The parsePattern answer as JSON text, the same text JSON.stringify gives. Geometry texts make up nearly
// all of a pattern and have passed their validators, so they are joined in as they stand instead of
// being scanned and copied a second time by the general writer.
import {
  CONTENT_TAGS,
  type ElementNode,
  GEOMETRY_ATTRIBUTES,
  type ParsedPattern,
} from '../../shared/pattern/types';

/**
 * Whether a validated geometry text needs no escape in JSON. The validators admit ASCII letters,
 * digits, signs, points, commas, parentheses and SVG whitespace; of those, JSON escapes only the
 * control characters tab to carriage return, each found by the engine's fast single-character search.
 */
function plainGeometryText(value: string): boolean {
  return (
    value.indexOf('\t') < 0 &&
    value.indexOf('\n') < 0 &&
    value.indexOf('\r') < 0 &&
    value.indexOf('\f') < 0 &&
    value.indexOf('\v') < 0
  );
}

/** From this length on a text is a piece of its own; shorter ones are joined as they come. */
const LONG_TEXT = 64;

// Tag and attribute names as JSON strings, written once.
const QUOTED = new Map<string, string>();
for (const tag of CONTENT_TAGS) {
  QUOTED.set(tag, JSON.stringify(tag));
  for (const name of GEOMETRY_ATTRIBUTES[tag]) QUOTED.set(name, JSON.stringify(name));
}
QUOTED.set('transform', JSON.stringify('transform'));
const quoted = (name: string): string => QUOTED.get(name) ?? JSON.stringify(name);

/**
 * Writes `nodes` after `pending`, the text not yet in `parts`; answers what is pending after them.
 * Long geometry texts become pieces of their own and the short texts between them are joined as
 * they come, so that the one join at the end copies few pieces.
 */
function writeNodes(parts: string[], nodes: readonly ElementNode[], before: string): string {
  let pending = `${before}[`;
  for (let i = 0; i < nodes.length; i += 1) {
    const node = nodes[i]!;
    pending += `${i === 0 ? '' : ','}{"tag":${quoted(node.tag)},"attrs":{`;
    let first = true;
    for (const name in node.attrs) {
      const value = node.attrs[name]!;
      pending += `${first ? '' : ','}${quoted(name)}:`;
      if (!plainGeometryText(value)) {
        pending += JSON.stringify(value);
      } else if (value.length < LONG_TEXT) {
        pending += `"${value}"`;
      } else {
        parts.push(`${pending}"`, value);
        pending = '"';
      }
      first = false;
    }
    pending = writeNodes(parts, node.children, `${pending}},"children":`);
    pending += node.positionId === undefined ? '}' : `,"positionId":${JSON.stringify(node.positionId)}}`;
  }
  return `${pending}]`;
}

/**
 * `JSON.stringify({ ok: true, pattern })` between `before` and `after`, copied once: text joined to a
 * long one afterwards would be copied again when it is posted.
 */
export function parsedPatternJson(pattern: ParsedPattern, before = '', after = ''): string {
  const parts: string[] = [];
  let pending = writeNodes(parts, pattern.nodes, `${before}{"ok":true,"pattern":{"nodes":`);
  pending += `,"units":${JSON.stringify(pattern.units)}`;
  if (pattern.positions !== undefined) pending += `,"positions":${JSON.stringify(pattern.positions)}`;
  parts.push(`${pending}}}${after}`);
  return parts.join('');
}
