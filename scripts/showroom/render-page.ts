// Runs in headless Chromium: draws the live scene once, the way the sign-in page frames it on a
// wide screen, so the static picture matches what the 3D view shows.
import { loadShowroomAssets } from '../../src/ui/login/showroom/assets';
import { createShowroomScene } from '../../src/ui/login/showroom/scene';

declare global {
  interface Window {
    showroomRender?: string;
  }
}

const WIDTH = 1536;
const HEIGHT = 864;

async function render() {
  const stage = document.getElementById('stage')!;
  const assets = await loadShowroomAssets({
    model: '/car.glb',
    images: {
      'car-base-color.png': '/car-base-color.png',
      'car-metallic-roughness.png': '/car-metallic-roughness.png',
    },
  });
  createShowroomScene(
    stage,
    (error) => {
      window.showroomRender = `failed: ${error.message}`;
    },
    assets,
    {
      measure: () => ({
        width: WIDTH,
        height: HEIGHT,
        paddingLeft: 64,
        cardLeft: WIDTH - 64 - 440,
        headlineBottom: 230,
      }),
    },
  );
}

render().then(
  () => {
    window.showroomRender ??= 'done';
  },
  (error: unknown) => {
    window.showroomRender = `failed: ${error instanceof Error ? error.message : String(error)}`;
  },
);
