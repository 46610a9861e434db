import type { View } from '../contract';
import type { NoteLabel } from './notes';

export const NOTE_FONT_PX = 12;
export const NOTE_LINE_PX = 14;
export const NOTE_HALO_PX = 3;

/** Where each line of a label sits on screen: centred on the point, the block centred vertically. */
export function labelLinePositions(label: NoteLabel, view: View): { x: number; ys: number[] } {
  const x = label.at.x * view.k + view.x;
  const y = label.at.y * view.k + view.y;
  const first = y - (label.lines.length - 1) * (NOTE_LINE_PX / 2);
  return { x, ys: label.lines.map((_, i) => first + i * NOTE_LINE_PX) };
}

// The canvas may set these properties; the fallbacks are the page's text and background colours.
const INK = 'var(--canvas-ink, var(--text))';
const BACKGROUND = 'var(--canvas-background, var(--bg))';

/** Part notes over the canvas, in screen pixels; the halo is painted under the letters. */
export function NotesLayer({ labels, view }: { labels: readonly NoteLabel[]; view: View }) {
  return (
    <g className="editor-notes" pointerEvents="none">
      {labels.map((label) => {
        const { x, ys } = labelLinePositions(label, view);
        return (
          <text
            key={label.id}
            data-note-for={label.id}
            x={x}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={NOTE_FONT_PX}
            strokeWidth={NOTE_HALO_PX}
            strokeLinejoin="round"
            paintOrder="stroke"
            style={{ fill: INK, stroke: BACKGROUND }}
          >
            {label.lines.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines of one label have no identity beyond their place
              <tspan key={i} x={x} y={ys[i]}>
                {line}
              </tspan>
            ))}
          </text>
        );
      })}
    </g>
  );
}
