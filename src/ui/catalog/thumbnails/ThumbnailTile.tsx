// One outline drawing in one of three boxes: `tile` (an icon in lists), `gallery` (a catalog tile) and
// `inspector` (a file preview). Only the inspector box is read out; the others sit beside their own text.
import { useId } from 'react';
import { useT } from '../../i18n/LocaleProvider';
import type { Thumbnail } from './loader';
import './thumbnails.css';

export type ThumbnailSize = 'tile' | 'gallery' | 'inspector';

const GRID = 18;

/** `undefined`: still loading; null: no drawing. */
export function ThumbnailTile({
  thumbnail,
  size,
  label,
  height,
}: {
  thumbnail: Thumbnail | null | undefined;
  size: ThumbnailSize;
  /** The accessible name of an inspector drawing. */
  label?: string;
  /** A fixed drawing height in CSS pixels; otherwise the box's own. */
  height?: number;
}) {
  const t = useT();
  // Reference ids must stay plain names inside url().
  const gridId = `thumbnail-grid-${useId().replace(/[^\w-]/g, '')}`;
  const exposed = size === 'inspector';
  const state = thumbnail === undefined ? 'loading' : thumbnail === null ? 'none' : 'drawing';
  const a11y = exposed
    ? {
        role: 'img',
        'aria-label':
          state === 'drawing'
            ? label
            : t(state === 'loading' ? 'common.loading' : 'catalog.thumbnail.unavailable'),
      }
    : { 'aria-hidden': true };
  let body: React.ReactNode = null;
  if (thumbnail === undefined) {
    body = size === 'tile' ? null : <span className="thumbnail-note">{t('common.loading')}</span>;
  } else if (thumbnail === null) {
    body =
      size === 'tile' ? (
        <svg className="thumbnail-placeholder" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <rect x="3.5" y="5" width="17" height="14" rx="2" />
          <circle cx="9" cy="10" r="1.6" />
          <path d="M4 17l5-5 4 4 2.5-2.5L20 18" />
        </svg>
      ) : (
        <span className="thumbnail-note">{t('catalog.thumbnail.unavailable')}</span>
      );
  } else {
    const [x, y, w, h] = thumbnail.viewBox;
    body = (
      <>
        {size !== 'tile' && (
          <svg className="thumbnail-grid" width="100%" height="100%" aria-hidden="true">
            <defs>
              <pattern id={gridId} width={GRID} height={GRID} patternUnits="userSpaceOnUse">
                <path d={`M${GRID} 0H0V${GRID}`} />
              </pattern>
            </defs>
            <rect width="100%" height="100%" fill={`url(#${gridId})`} />
          </svg>
        )}
        <svg
          className="thumbnail-drawing"
          viewBox={`${x} ${y} ${w} ${h}`}
          preserveAspectRatio="xMidYMid meet"
          width="100%"
          height="100%"
          aria-hidden="true"
        >
          <path d={thumbnail.pathData} vectorEffect="non-scaling-stroke" />
        </svg>
      </>
    );
  }
  return (
    <div
      className={`thumbnail thumbnail-${size}`}
      data-thumbnail={state}
      title={state === 'loading' ? t('common.loading') : undefined}
      style={height === undefined ? undefined : { height }}
      {...a11y}
    >
      {body}
    </div>
  );
}
