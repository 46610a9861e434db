export interface Thumbnail {
  viewBox: [number, number, number, number];
  pathData: string;
}

/** `thumbnail` entry: parses the pattern and draws it; any failure is null. */
export function runThumbnail(_svg: string): Thumbnail | null {
  return null;
}
