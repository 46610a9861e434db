// The prepared toolpath: knife-down lines solid, travel dashed, impact points as dots, Y growing upwards.
import { useLocale } from '../../i18n/LocaleProvider';
import type { SaSummary } from './validate';

export function ToolpathPreview({ summary, viewBox }: { summary: SaSummary; viewBox: string }) {
  const { t } = useLocale();
  return (
    <svg
      className="sa-cut-preview"
      viewBox={viewBox}
      role="img"
      aria-label={t('cutting.preview.label')}
      data-impact-points={summary.impactPoints.length}
    >
      <g transform="scale(1 -1)">
        {summary.preview.map((line, index) => (
          <polyline
            // The preview is fixed once prepared, so the position is a stable key.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            data-pen={line.pen}
            points={line.points.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={line.pen === 'down' ? 'currentColor' : 'var(--muted, #888)'}
            strokeDasharray={line.pen === 'up' ? '3 3' : undefined}
            strokeWidth={1.5}
            vectorEffect="non-scaling-stroke"
          />
        ))}
        {summary.impactPoints.map((entry, index) => (
          <line
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed once prepared
            key={`i${index}`}
            className="sa-cut-impact"
            x1={entry.point.x}
            y1={entry.point.y}
            x2={entry.point.x}
            y2={entry.point.y}
            stroke="var(--accent, #e07a00)"
            strokeWidth={4}
            strokeLinecap="round"
            vectorEffect="non-scaling-stroke"
          />
        ))}
      </g>
    </svg>
  );
}
