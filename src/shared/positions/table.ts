/*
 * Holds the fixed vehicle positions and looks them up by identifier. The compact rows are turned
 * once, at module load, into frozen position objects, and the lookup map refers to those same
 * objects. Rows list the English name before the Turkish one, and the mapping assigns them to
 * noteEn and note in that order, so swapping two columns would still compile but exchange the
 * languages. Callers who need a position they can change go through builtInPosition, which copies
 * the row.
 */
import type { Position } from './types';

/**
 * One shade per area of the vehicle, already in the `#` and six lower-case digits form that
 * PartDetails asks for, since the rows do not pass through normaliseColor. Row 1038 belongs to no
 * area and carries its own grey.
 */
const FRONT = '#fdaeac';
const LEFT = '#80ccdd';
const RIGHT = '#dac8eb';
const ROOF = '#ffd4bc';
const REAR = '#a4cff9';

// id, English name, Turkish name, colour
const ROWS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['1000', 'Front lip', 'Ön etek', FRONT],
  ['1001', 'Front bumper', 'Ön tampon', FRONT],
  ['1002', 'Front center net', 'Ön orta ızgara', FRONT],
  ['1003', 'Front Hood', 'Ön Kaput', FRONT],
  ['1004', 'Reverse mirror', 'Ters ayna', FRONT],
  ['1005', 'Lights', 'Farlar', FRONT],
  ['1006', 'Left door handle', 'Sol kapı kolu', LEFT],
  ['1007', 'Left Front Fender', 'Sol Ön Çamurluk', LEFT],
  ['1008', 'Left front eyebrow', 'Sol ön kaş', LEFT],
  ['1009', 'Left Front Door', 'Sol Ön Kapı', LEFT],
  ['1010', 'Left rear eyebrow', 'Sol arka kaş', LEFT],
  ['1011', 'Left Rear Door', 'Sol Arka Kapı', LEFT],
  ['1012', 'Left ABC column', 'Sol ABC sütunu', LEFT],
  ['1013', 'Left fuel tank cap', 'Sol yakıt deposu kapağı', LEFT],
  ['1014', 'Left Rear Fender', 'Sol Arka Çamurluk', LEFT],
  ['1015', 'Left upper beam', 'Sol üst kiriş', LEFT],
  ['1016', 'Left Skirt', 'Sol Marşpiyel', LEFT],
  ['1017', 'Left Bright Strips', 'Sol Parlak Şeritler', LEFT],
  ['1018', 'Right door handle', 'Sağ kapı kolu', RIGHT],
  ['1019', 'Right Front Fender', 'Sağ Ön Çamurluk', RIGHT],
  ['1020', 'Right front eyebrow', 'Sağ ön kaş', RIGHT],
  ['1021', 'Right Front Door', 'Sağ Ön Kapı', RIGHT],
  ['1022', 'Right rear eyebrow', 'Sağ arka kaş', RIGHT],
  ['1023', 'Right Rear Door', 'Sağ Arka Kapı', RIGHT],
  ['1024', 'Right ABC column', 'Sağ ABC sütunu', RIGHT],
  ['1025', 'Right fuel tank cap', 'Sağ yakıt deposu kapağı', RIGHT],
  ['1026', 'Right Rear Fender', 'Sağ Arka Çamurluk', RIGHT],
  ['1027', 'Right upper beam', 'Sağ üst kiriş', RIGHT],
  ['1028', 'Right Skirt', 'Sağ Marşpiyel', RIGHT],
  ['1029', 'Right Bright Strips', 'Sağ Parlak Şeritler', RIGHT],
  ['1030', 'Roof', 'Tavan', ROOF],
  ['1031', 'Roof Kit', 'Tavan Kiti', ROOF],
  ['1032', 'Rear Wing', 'Arka Kanat', ROOF],
  ['1033', 'Above Rear Hood', 'Arka Kaput Üstü', REAR],
  ['1034', 'Under Rear Hood', 'Arka Kaput Altı', REAR],
  ['1035', 'Tail lamp', 'Arka lamba', REAR],
  ['1036', 'Rear Bumper', 'Arka Tampon', REAR],
  ['1037', 'Rear Lip', 'Arka Etek', REAR],
  ['1038', '', '', '#808080'],
  ['2000', 'Front window', 'Ön cam', FRONT],
  ['2001', 'L-front window', 'Sol ön cam', LEFT],
  ['2002', 'L-rear window', 'Sol arka cam', LEFT],
  ['2003', 'L-front triangular window', 'Sol ön üçgen cam', LEFT],
  ['2004', 'L-rear triangular window', 'Sol arka üçgen cam', LEFT],
  ['2005', 'R-front window', 'Sağ ön cam', RIGHT],
  ['2006', 'R-rear window', 'Sağ arka cam', RIGHT],
  ['2007', 'R-front triangular window', 'Sağ ön üçgen cam', RIGHT],
  ['2008', 'R-rear triangular window', 'Sağ arka üçgen cam', RIGHT],
  ['2009', 'Roof window', 'Tavan camı', ROOF],
  ['2010', 'Rear window', 'Arka cam', REAR],
];

/** The built-in position table in its fixed order. */
export const BUILT_IN_POSITIONS: readonly Readonly<Position>[] = Object.freeze(
  ROWS.map(([id, noteEn, note, color]) => Object.freeze({ id, note, noteEn, color })),
);

/**
 * Identifiers must stay unique: with a repeated one the map would keep the later row while
 * BUILT_IN_POSITIONS listed both.
 */
const BY_ID: ReadonlyMap<string, Readonly<Position>> = new Map(
  BUILT_IN_POSITIONS.map((row) => [row.id, row]),
);

/** The built-in row with this identifier as a fresh position, or undefined. */
export function builtInPosition(id: string): Position | undefined {
  const row = BY_ID.get(id);
  // A shallow copy is enough because the fields are plain strings, and the copy is not frozen
  // although the row is.
  return row === undefined ? undefined : { ...row };
}
