// The table directory of a TrueType file: where each table's bytes start.

export interface SfntTable {
  readonly offset: number;
  readonly length: number;
}

/** The tables of a plain TrueType or OpenType file (not a collection, not WOFF), by tag. */
export function sfntTables(bytes: DataView): ReadonlyMap<string, SfntTable> {
  const tables = new Map<string, SfntTable>();
  if (bytes.byteLength < 12) return tables;
  const count = bytes.getUint16(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + i * 16;
    if (at + 16 > bytes.byteLength) break;
    const tag = String.fromCharCode(
      bytes.getUint8(at),
      bytes.getUint8(at + 1),
      bytes.getUint8(at + 2),
      bytes.getUint8(at + 3),
    );
    tables.set(tag, { offset: bytes.getUint32(at + 8), length: bytes.getUint32(at + 12) });
  }
  return tables;
}
