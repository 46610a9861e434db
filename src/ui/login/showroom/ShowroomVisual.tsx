import { useEffect, useRef, useState } from 'react';
import staticPictureUrl from './assets/showroom-static.jpg?url&no-inline';
import { browserEnvironment } from './browser-environment';
import type { LayoutMeasure } from './framing';
import { createVisualHost, type Presentation, type SceneModule, type VisualHost } from './visual-host';

const ROOT_CLASS = 'login-showroom';

/** Where the card and headline sit inside the visual, for framing the car in the space left free. */
function measureLayout(stage: HTMLElement): LayoutMeasure {
  const box = stage.getBoundingClientRect();
  const page = stage.closest('.login-page');
  const card = page?.querySelector('.login-card')?.getBoundingClientRect();
  const headline = page?.querySelector('.login-headline')?.getBoundingClientRect();
  let paddingLeft = 0;
  if (page instanceof HTMLElement) {
    const pageBox = page.getBoundingClientRect();
    paddingLeft = pageBox.left - box.left + (Number.parseFloat(getComputedStyle(page).paddingLeft) || 0);
  }
  return {
    width: box.width,
    height: box.height,
    paddingLeft,
    cardLeft: card === undefined ? null : card.left - box.left,
    headlineBottom: headline === undefined ? null : headline.bottom - box.top,
  };
}

function loadSceneModule(stage: HTMLElement): Promise<SceneModule> {
  return import('./scene-module').then((module) => ({
    loadAssets: module.loadAssets,
    createScene: (container, onFailure, assets) =>
      module.createScene(container, onFailure, assets as Awaited<ReturnType<typeof module.loadAssets>>, {
        measure: () => measureLayout(stage),
      }),
  }));
}

/** The decorative showroom beside the sign-in card: live 3D when allowed, the still picture otherwise. */
export function ShowroomVisual({ performanceMode }: { performanceMode: boolean }) {
  const stageRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<VisualHost | null>(null);
  const [presentation, setPresentation] = useState<Presentation>('flat');
  const [pictureFailed, setPictureFailed] = useState(false);
  const initialPerformanceMode = useRef(performanceMode);

  useEffect(() => {
    const stage = stageRef.current;
    if (stage === null) return;
    document.documentElement.classList.add(ROOT_CLASS);
    const host = createVisualHost({
      container: stage,
      environment: browserEnvironment(() => loadSceneModule(stage)),
      performanceMode: initialPerformanceMode.current,
      onPresentation: setPresentation,
    });
    hostRef.current = host;
    return () => {
      hostRef.current = null;
      host.dispose();
      document.documentElement.classList.remove(ROOT_CLASS);
    };
  }, []);

  useEffect(() => {
    hostRef.current?.setPerformanceMode(performanceMode);
  }, [performanceMode]);

  return (
    <div className="login-visual" data-login-presentation={presentation} aria-hidden="true">
      {!pictureFailed && (
        <img
          className="login-visual-picture"
          src={staticPictureUrl}
          alt=""
          width={1536}
          height={864}
          loading="eager"
          decoding="async"
          hidden={presentation === '3d'}
          onError={() => setPictureFailed(true)}
        />
      )}
      <div ref={stageRef} className="login-visual-stage" />
    </div>
  );
}
