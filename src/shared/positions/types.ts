/** What a part shows about the vehicle position it covers. */
export interface PartDetails {
  /** Turkish or local name. */
  note: string;
  /** English name. */
  noteEn: string;
  /** `#` and six lower-case hexadecimal digits. */
  color?: string;
}

/** A vehicle position: details with an identifier. */
export interface Position extends PartDetails {
  id: string;
}
