// The pieces of the drawing tools' overlays that need more than one element or the display language.

import { writePathData } from '../../../../shared/geometry/write';
import { formatNumber } from '../../../controls/number';
import type { Contour, Point } from '../../../document/types';
import { useLocale } from '../../../i18n/LocaleProvider';
import type { Translate } from '../../../i18n/translate';

export const NODE_SIDE = 8;
export const DOT_RADIUS = 3;
const LABEL_HEIGHT = 20;
const LABEL_GAP = 8;
const LABEL_CHAR_WIDTH = 7;
const LABEL_PADDING = 12;

/** Path data of a world contour drawn through `map`: handles go along as the offsets they map to. */
export function mappedContourData(contour: Contour, map: (p: Point) => Point): string {
  const segments = contour.segments.map((node) => {
    const point = map(node.point);
    const offset = (h: Point) => {
      const q = map({ x: node.point.x + h.x, y: node.point.y + h.y });
      return { x: q.x - point.x, y: q.y - point.y };
    };
    return { point, handleIn: offset(node.handleIn), handleOut: offset(node.handleOut) };
  });
  return writePathData([{ closed: contour.closed, segments }]);
}

/** The label text: a length in mm with at most two decimals, or the total of a measurement. */
export function lengthText(mm: number, total: boolean, t: Translate, locale: string): string {
  const length = `${formatNumber(mm, locale, 2)} ${t('editor.unit.mm')}`;
  return total ? `${t('editor.measure.total')}: ${length}` : length;
}

/** A rounded box centred above its point, sized by its text. */
export function LengthLabel({
  at,
  mm,
  total,
}: {
  readonly at: Point;
  readonly mm: number;
  readonly total: boolean;
}) {
  const { t, locale } = useLocale();
  const text = lengthText(mm, total, t, locale);
  const width = text.length * LABEL_CHAR_WIDTH + LABEL_PADDING;
  const top = at.y - LABEL_GAP - LABEL_HEIGHT;
  return (
    <g className="editor-canvas-length">
      <rect x={at.x - width / 2} y={top} width={width} height={LABEL_HEIGHT} rx={4} />
      <text x={at.x} y={top + LABEL_HEIGHT / 2} textAnchor="middle" dominantBaseline="central">
        {text}
      </text>
    </g>
  );
}
