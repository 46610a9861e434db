// The parsePattern answer as JSON text, the same text JSON.stringify gives. Geometry texts make up nearly
// all of a pattern and have passed their validators, so they are joined in as they stand instead of
// being scanned and copied a second time by the general writer.
import type { ElementNode, ParsedPattern } from '../../shared/pattern/types';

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

// The answer is built as one rope: a join would copy every geometry text once more before the
// engine copies the whole text flat.
function nodesJson(nodes: readonly ElementNode[]): string {
  let text = '[';
  for (let i = 0; i < nodes.length; i += 1) {
    const node = nodes[i]!;
    text += `${i === 0 ? '' : ','}{"tag":${JSON.stringify(node.tag)},"attrs":{`;
    let first = true;
    for (const name in node.attrs) {
      const value = node.attrs[name]!;
      text += `${first ? '' : ','}${JSON.stringify(name)}:`;
      text += plainGeometryText(value) ? `"${value}"` : JSON.stringify(value);
      first = false;
    }
    text += `},"children":${nodesJson(node.children)}`;
    if (node.positionId !== undefined) text += `,"positionId":${JSON.stringify(node.positionId)}`;
    text += '}';
  }
  return `${text}]`;
}

/** `JSON.stringify({ ok: true, pattern })`. */
export function parsedPatternJson(pattern: ParsedPattern): string {
  let text = `{"ok":true,"pattern":{"nodes":${nodesJson(pattern.nodes)},"units":${JSON.stringify(pattern.units)}`;
  if (pattern.positions !== undefined) text += `,"positions":${JSON.stringify(pattern.positions)}`;
  return `${text}}}`;
}
