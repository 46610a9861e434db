// The lazily loaded half of the showroom: three.js, the scene and the bundled asset addresses.
// Assets are never inlined: the page's policy lets fetch reach only its own origin.

import { loadShowroomAssets, type ShowroomAssets } from './assets';
import modelUrl from './assets/car.glb?url&no-inline';
import baseColorUrl from './assets/car-base-color.png?url&no-inline';
import metallicRoughnessUrl from './assets/car-metallic-roughness.png?url&no-inline';
import { createShowroomScene } from './scene';

export const SHOWROOM_ASSET_URLS = {
  model: modelUrl,
  images: {
    'car-base-color.png': baseColorUrl,
    'car-metallic-roughness.png': metallicRoughnessUrl,
  },
};

export function loadAssets(): Promise<ShowroomAssets> {
  return loadShowroomAssets(SHOWROOM_ASSET_URLS);
}

export const createScene = createShowroomScene;
