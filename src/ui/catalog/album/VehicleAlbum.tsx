// Reference photos of a catalog tab's vehicle, in a side panel of the editor.
import { useEffect, useReducer, useState } from 'react';
import { bridgeFunction } from '../../bridge/call';
import { vehicleAlbum } from '../../bridge/families';
import { useT } from '../../i18n/LocaleProvider';
import type { MessageKey, Translate } from '../../i18n/translate';
import type { Vehicle } from '../../workspace/types';
import { loadAlbum } from './album-loader';
import { albumReducer, INITIAL_ALBUM, readyIndices, tileState } from './album-state';
import './album.css';

/** The host offers album photos and the tab knows its vehicle. */
export function albumAvailable(vehicle: Vehicle | undefined): vehicle is Vehicle {
  return vehicle !== undefined && bridgeFunction('vehicleAlbum', 'image') !== undefined;
}

export function albumErrorKey(code: string): MessageKey {
  if (code === 'UPSTREAM_DISABLED') return 'editor.album.error.unavailable';
  if (code === 'VEHICLE_ALBUM_BUSY') return 'editor.album.error.busy';
  if (code === 'SESSION_REJECTED' || code === 'NOT_SIGNED_IN') return 'editor.album.error.session';
  return 'editor.album.error.generic';
}

export function VehicleAlbum({
  vehicle,
  title,
  onClose,
}: {
  vehicle: Vehicle;
  /** The tab's displayed title. */
  title: string;
  onClose(): void;
}) {
  const t = useT();
  const [retry, setRetry] = useState(0);
  // Another vehicle or a retry is a fresh panel that loads from the start.
  const key = [retry, vehicle.itemId, ...vehicle.path].join('\u0000');
  return (
    <section className="vehicle-album" aria-label={t('editor.album.title')} data-vehicle-album="">
      <header className="vehicle-album-header">
        <div className="vehicle-album-heading">
          <h2 className="vehicle-album-title">{t('editor.album.title')}</h2>
          <div className="vehicle-album-tab" title={title}>
            {title}
          </div>
        </div>
        <button
          type="button"
          className="icon-button vehicle-album-close"
          aria-label={t('editor.album.close')}
          title={t('editor.album.close')}
          onClick={onClose}
        >
          ×
        </button>
      </header>
      <AlbumBody key={key} t={t} vehicle={vehicle} title={title} onRetry={() => setRetry((n) => n + 1)} />
      <footer className="vehicle-album-notice">{t('editor.album.notice')}</footer>
    </section>
  );
}

function AlbumBody({
  t,
  vehicle,
  title,
  onRetry,
}: {
  t: Translate;
  vehicle: Vehicle;
  title: string;
  onRetry(): void;
}) {
  const [state, dispatch] = useReducer(albumReducer, INITIAL_ALBUM);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the parent's key starts a new body for a new vehicle
  useEffect(() => {
    let live = true;
    const path = [...vehicle.path];
    const itemId = String(vehicle.itemId);
    void loadAlbum(
      {
        count: () => vehicleAlbum.count({ path, itemId }),
        image: (index) => vehicleAlbum.image({ path, itemId, index }),
      },
      {
        live: () => live,
        counted: (count) => dispatch({ type: 'counted', count }),
        tile: (index, tile) => dispatch({ type: 'tile', index, tile }),
        done: (error) => dispatch({ type: 'done', error }),
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const caption = (index: number) => `${t('editor.album.image')} ${index}`;
  const description = (index: number) => `${title} – ${caption(index)}`;
  const ready = readyIndices(state);

  let content: React.ReactNode;
  if (state.count === null && !state.done) {
    content = <div className="album-placeholder" aria-busy="true" />;
  } else if (state.done && state.error === null && ready.length === 0) {
    content = <p className="vehicle-album-empty">{t('editor.album.empty')}</p>;
  } else if (state.shown !== null && ready.includes(state.shown)) {
    const rank = ready.indexOf(state.shown);
    const shown = state.tiles.get(state.shown);
    content = (
      <div className="album-full">
        <button
          type="button"
          className="button button-secondary"
          onClick={() => dispatch({ type: 'show', index: null })}
        >
          {t('editor.album.back')}
        </button>
        {shown?.status === 'ready' && (
          <img className="album-full-image" src={shown.dataUrl} alt={description(state.shown)} />
        )}
        <div className="album-full-nav">
          <button
            type="button"
            className="button button-secondary"
            disabled={rank <= 0}
            onClick={() => dispatch({ type: 'show', index: ready[rank - 1] ?? null })}
          >
            {t('editor.album.previous')}
          </button>
          <span className="album-position" data-album-position="">
            {rank + 1} / {ready.length}
          </span>
          <button
            type="button"
            className="button button-secondary"
            disabled={rank >= ready.length - 1}
            onClick={() => dispatch({ type: 'show', index: ready[rank + 1] ?? null })}
          >
            {t('editor.album.next')}
          </button>
        </div>
      </div>
    );
  } else {
    const indices = Array.from({ length: state.count ?? 0 }, (_, i) => i + 1);
    content = (
      <ul className="album-grid">
        {indices.map((index) => {
          const tile = tileState(state, index);
          if (tile.status === 'none' && state.done) return null;
          return (
            <li key={index} className="album-tile" data-album-index={index} data-album-tile={tile.status}>
              {tile.status === 'ready' ? (
                <button
                  type="button"
                  className="album-tile-button"
                  onClick={() => dispatch({ type: 'show', index })}
                >
                  <img className="album-image" src={tile.dataUrl} alt={description(index)} />
                </button>
              ) : tile.status === 'loading' ? (
                <div className="album-placeholder album-pulse" aria-busy="true" />
              ) : (
                <div className="album-placeholder album-missing">
                  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                    <rect x="3.5" y="5" width="17" height="14" rx="2" />
                    <circle cx="9" cy="10" r="1.6" />
                    <path d="M4 17l5-5 4 4 2.5-2.5L20 18" />
                  </svg>
                </div>
              )}
              <span className="album-caption">{caption(index)}</span>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <div className="vehicle-album-body">
      {state.error !== null && (
        <div className="alert alert-error album-error" role="alert">
          <p className="alert-message">{t(albumErrorKey(state.error))}</p>
          {state.error !== 'UPSTREAM_DISABLED' && (
            <button type="button" className="button button-secondary" onClick={onRetry}>
              {t('editor.album.retry')}
            </button>
          )}
        </div>
      )}
      {content}
    </div>
  );
}
