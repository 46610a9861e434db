// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { en } from '../../i18n/messages/en';
import { TestProviders } from '../../settings/test-providers';
import type { Thumbnail } from './loader';
import { type ThumbnailSize, ThumbnailTile } from './ThumbnailTile';

const drawing: Thumbnail = { viewBox: [-5, 0, 200, 100], pathData: 'M0 0H100V50Z' };

function tile(thumbnail: Thumbnail | null | undefined, size: ThumbnailSize) {
  const { container } = render(
    <TestProviders>
      <ThumbnailTile thumbnail={thumbnail} size={size} label="Door" />
    </TestProviders>,
  );
  return container.querySelector('.thumbnail') as HTMLElement;
}

afterEach(cleanup);

describe('thumbnail tile', () => {
  it.each([
    [undefined, 'tile', ''],
    [undefined, 'gallery', en['common.loading']],
    [undefined, 'inspector', en['common.loading']],
    [null, 'tile', ''],
    [null, 'gallery', en['catalog.thumbnail.unavailable']],
    [null, 'inspector', en['catalog.thumbnail.unavailable']],
  ] as const)('%s in the %s box reads %j', (thumbnail, size, text) => {
    const element = tile(thumbnail, size);
    expect(element.textContent).toBe(text);
    if (thumbnail === undefined) expect(element.title).toBe(en['common.loading']);
    if (thumbnail === null && size === 'tile') expect(element.querySelector('svg')).not.toBeNull();
  });

  it('draws the outline in its view box, unfilled, with a stroke that does not scale', () => {
    const element = tile(drawing, 'gallery');
    const svg = element.querySelector('.thumbnail-drawing')!;
    expect(svg.getAttribute('viewBox')).toBe('-5 0 200 100');
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    const path = svg.querySelector('path')!;
    expect(path.getAttribute('d')).toBe(drawing.pathData);
    expect(path.getAttribute('vector-effect')).toBe('non-scaling-stroke');
    // The grid sits under gallery and inspector drawings only.
    expect(element.querySelector('.thumbnail-grid pattern')?.getAttribute('width')).toBe('18');
    expect(tile(drawing, 'tile').querySelector('.thumbnail-grid')).toBeNull();
  });

  it.each([
    ['tile', null],
    ['gallery', null],
    ['inspector', 'Door'],
  ] as const)('the %s box is named for assistive technology: %s', (size, name) => {
    const element = tile(drawing, size);
    expect(element.getAttribute('aria-label')).toBe(name);
    expect(element.getAttribute('aria-hidden')).toBe(name === null ? 'true' : null);
  });
});
