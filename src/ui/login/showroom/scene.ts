// The live showroom: renderer, studio, lights, floor mirror, contact shadow and post-processing,
// drawn only when something changes. Any failure disposes everything and reports once.
import {
  ACESFilmicToneMapping,
  Box3,
  CircleGeometry,
  Color,
  DataTexture,
  DirectionalLight,
  FogExp2,
  HalfFloatType,
  HemisphereLight,
  LinearMipmapLinearFilter,
  Mesh,
  MeshBasicMaterial,
  PCFShadowMap,
  PerspectiveCamera,
  PlaneGeometry,
  RGBAFormat,
  Scene,
  type ShaderMaterial,
  SRGBColorSpace,
  Texture,
  Vector3,
  WebGLRenderer,
  WebGLRenderTarget,
} from 'three';
import { Reflector } from 'three/examples/jsm/objects/Reflector.js';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { ShaderPass } from 'three/examples/jsm/postprocessing/ShaderPass.js';
import { FXAAShader } from 'three/examples/jsm/shaders/FXAAShader.js';
import { disposeObject, type ShowroomAssets } from './assets';
import { bakeStudioEnvironment } from './environment';
import { FLOOR_MIRROR_SHADER } from './floor-mirror';
import {
  bufferScale,
  EYE_OFFSET,
  fitCamera,
  freeArea,
  type LayoutMeasure,
  LOOK_AT,
  type Vec3,
} from './framing';
import { clampPointer, easeStep, FRAME_INTERVAL_MS, type Point } from './pointer';
import { buildStudio } from './studio';

export interface ShowroomScene {
  setActive(active: boolean): void;
  setPointer(x: number, y: number): void;
  dispose(): void;
}

export interface ShowroomSceneOptions {
  /** Where the card and headline sit; without it the whole container is free. */
  measure?: () => LayoutMeasure;
}

const NO_WEBGL2 = 'Optional login WebGL2 unavailable';
const NO_HDR = 'Optional login HDR target unavailable';
const FIRST_FRAME_FAILED = 'Optional login first frame failed';
const NO_VIEWPORT = 'Optional login stage has no viewport';
const TARGET_INCOMPLETE = 'Optional login postprocessing target unavailable';

const CAR_LENGTH = 4.5;
const ORBIT_PER_X = 0.025;
const SHIFT_PER_X = 0.025;
const RISE_PER_Y = 0.06;

function contactShadowTexture(): DataTexture {
  const size = 128;
  const data = new Uint8Array(size * size * 4);
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const u = ((i + 0.5) / size) * 2 - 1;
      const v = ((j + 0.5) / size) * 2 - 1;
      const q = u * u + v * v;
      const alpha = Math.round(Math.exp(-4 * q) * Math.max(0, 1 - q) * 210);
      const k = (j * size + i) * 4;
      data[k] = alpha;
      data[k + 1] = alpha;
      data[k + 2] = alpha;
      data[k + 3] = 255;
    }
  }
  const texture = new DataTexture(data, size, size, RGBAFormat);
  texture.needsUpdate = true;
  return texture;
}

/** Largest sample count up to 4 that both half-float colour and 24-bit depth renderbuffers allow. */
function sampleCount(gl: WebGL2RenderingContext): number {
  const counts = (format: number) =>
    Array.from(
      (gl.getInternalformatParameter(gl.RENDERBUFFER, format, gl.SAMPLES) as Int32Array | null) ?? [],
    );
  const depth = new Set(counts(gl.DEPTH_COMPONENT24));
  const both = counts(gl.RGBA16F).filter((n) => depth.has(n) && n <= 4);
  return both.length === 0 ? 0 : Math.max(...both);
}

export function createShowroomScene(
  container: HTMLElement,
  onFailure: (error: Error) => void,
  assets: ShowroomAssets,
  options: ShowroomSceneOptions = {},
): ShowroomScene {
  const releases: (() => void)[] = [];
  const release = () => {
    for (const step of releases.splice(0).reverse()) {
      try {
        step();
      } catch {
        // Disposal is best effort; a half-released context is about to be dropped anyway.
      }
    }
  };

  const canvas = document.createElement('canvas');
  canvas.className = 'login-scene-canvas';
  const gl = canvas.getContext('webgl2', {
    antialias: false,
    alpha: true,
    powerPreference: 'low-power',
    preserveDrawingBuffer: false,
  });
  if (gl === null) throw new Error(NO_WEBGL2);
  if (gl.getExtension('EXT_color_buffer_float') === null) throw new Error(NO_HDR);

  let shaderFailed = false;
  const renderer = new WebGLRenderer({ canvas, context: gl });
  releases.push(() => {
    renderer.dispose();
    renderer.forceContextLoss();
    canvas.remove();
  });
  try {
    renderer.debug.onShaderError = () => {
      shaderFailed = true;
    };
    renderer.setPixelRatio(1);
    renderer.outputColorSpace = SRGBColorSpace;
    renderer.toneMapping = ACESFilmicToneMapping;
    renderer.toneMappingExposure = 1.32;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = PCFShadowMap;
    // Lights and car never move: the shadow is drawn once.
    renderer.shadowMap.autoUpdate = false;
    renderer.shadowMap.needsUpdate = true;

    const scene = new Scene();
    scene.background = new Color(0x0a0d11);
    scene.fog = new FogExp2(0x0a0d11, 0.02);
    releases.push(() => disposeObject(scene));

    const car = assets.car;
    const raw = new Box3().setFromObject(car);
    const size = raw.getSize(new Vector3());
    car.scale.multiplyScalar(CAR_LENGTH / Math.max(size.x, size.z));
    car.updateMatrixWorld(true);
    const scaled = new Box3().setFromObject(car);
    const centre = scaled.getCenter(new Vector3());
    car.position.x -= centre.x;
    car.position.z -= centre.z;
    car.position.y -= scaled.min.y;
    car.traverse((node) => {
      node.castShadow = true;
      node.receiveShadow = true;
    });
    scene.add(car);
    car.updateMatrixWorld(true);
    const box = new Box3().setFromObject(car);
    const corners: Vec3[] = [];
    for (const x of [box.min.x, box.max.x])
      for (const y of [box.min.y, box.max.y]) for (const z of [box.min.z, box.max.z]) corners.push([x, y, z]);
    // The car's width runs along whichever horizontal axis is shorter.
    const widthAlongZ = box.max.z - box.min.z <= box.max.x - box.min.x;

    const environment = bakeStudioEnvironment(renderer);
    releases.push(() => environment.dispose());
    scene.environment = environment;
    scene.environmentIntensity = 0.95;

    const key = new DirectionalLight(0xeaf2ff, 0.85);
    key.position.set(-4, 5.2, 3.2);
    key.target.position.set(0, 0.5, 0);
    key.castShadow = true;
    key.shadow.mapSize.set(2048, 2048);
    Object.assign(key.shadow.camera, { left: -3.5, right: 3.5, top: 3.5, bottom: -3.5, near: 0.1, far: 15 });
    key.shadow.camera.updateProjectionMatrix();
    key.shadow.normalBias = 0.015;
    key.shadow.bias = -0.0002;
    key.shadow.radius = 4;
    releases.push(() => key.shadow.dispose());
    const rim = new DirectionalLight(0x8fb0e0, 0.55);
    rim.position.set(4.5, 2.4, -5);
    rim.target.position.set(0, 0.6, 0);
    const wash = new DirectionalLight(0xa9c0da, 0.75);
    wash.position.set(-6, 5, 8);
    wash.target.position.set(0, 2.4, -8);
    scene.add(
      key,
      key.target,
      rim,
      rim.target,
      wash,
      wash.target,
      new HemisphereLight(0x41566e, 0x11161c, 0.65),
    );

    scene.add(buildStudio());

    const mirror = new Reflector(new PlaneGeometry(14, 14), {
      textureWidth: 1024,
      textureHeight: 512,
      clipBias: 0.001,
      multisample: 0,
      shader: FLOOR_MIRROR_SHADER,
    });
    mirror.rotation.x = -Math.PI / 2;
    mirror.position.y = 0.012;
    const mirrorMaterial = mirror.material as ShaderMaterial;
    mirrorMaterial.transparent = true;
    mirrorMaterial.depthWrite = false;
    releases.push(() => mirror.dispose());
    scene.add(mirror);

    const shadowGeometry = new CircleGeometry(2.25, 64);
    shadowGeometry.rotateX(-Math.PI / 2);
    const contact = new Mesh(
      shadowGeometry,
      new MeshBasicMaterial({
        color: 0x0a0d12,
        alphaMap: contactShadowTexture(),
        transparent: true,
        depthWrite: false,
      }),
    );
    contact.scale.set(widthAlongZ ? 1 : 0.47, 1, widthAlongZ ? 0.47 : 1);
    contact.position.y = 0.04;
    scene.add(contact);

    const camera = new PerspectiveCamera(30, 1, 0.1, 100);
    const samples = sampleCount(gl);
    const target = new WebGLRenderTarget(1, 1, { type: HalfFloatType, samples });
    const composer = new EffectComposer(renderer, target);
    const fxaa = new ShaderPass(FXAAShader);
    const output = new OutputPass();
    composer.addPass(new RenderPass(scene, camera));
    composer.addPass(fxaa);
    composer.addPass(output);
    releases.push(() => {
      fxaa.dispose();
      output.dispose();
      composer.dispose();
    });

    const anisotropy = Math.min(8, renderer.capabilities.getMaxAnisotropy());
    scene.traverse((node) => {
      const material = (node as Mesh).material;
      for (const m of Array.isArray(material) ? material : material ? [material] : []) {
        for (const value of Object.values(m)) {
          if (value instanceof Texture && (value.generateMipmaps || value.mipmaps.length > 0)) {
            value.minFilter = LinearMipmapLinearFilter;
            value.anisotropy = anisotropy;
          }
        }
      }
    });

    const base = new Vector3(...LOOK_AT);
    const offset = new Vector3(...EYE_OFFSET);
    const right = new Vector3().crossVectors(offset.clone().negate(), new Vector3(0, 1, 0)).normalize();
    let eased: Point = { x: 0, y: 0 };
    let wanted: Point = { x: 0, y: 0 };

    const placeCamera = () => {
      const look = base.clone().addScaledVector(right, SHIFT_PER_X * eased.x);
      const orbit = offset.clone().applyAxisAngle(new Vector3(0, 1, 0), ORBIT_PER_X * eased.x);
      camera.position.copy(look).add(orbit);
      camera.position.y += RISE_PER_Y * eased.y;
      camera.lookAt(look);
    };

    const frame = () => {
      composer.render();
      if (shaderFailed) throw new Error('Optional login shader failed');
      if (gl.isContextLost()) throw new Error('Optional login context lost');
    };

    const measure =
      options.measure ??
      (() => ({
        width: container.clientWidth,
        height: container.clientHeight,
        paddingLeft: 0,
        cardLeft: null,
        headlineBottom: null,
      }));

    let laidOut = '';
    /** Sizes the buffers and fits the camera; false when there is nothing to draw into or nothing changed. */
    const layout = (): boolean => {
      const layoutNow = measure();
      const { width, height } = layoutNow;
      if (width <= 0 || height <= 0) return false;
      // The observer also reports the size it starts with; a second full draw of the same frame is waste.
      const key = JSON.stringify(layoutNow);
      if (key === laidOut) return false;
      laidOut = key;
      const scale = bufferScale(window.devicePixelRatio || 1, width, height);
      const w = Math.max(1, Math.round(width * scale));
      const h = Math.max(1, Math.round(height * scale));
      renderer.setSize(w, h, false);
      composer.setSize(w, h);
      fxaa.material.uniforms.resolution!.value.set(1 / w, 1 / h);
      const eye: Vec3 = [LOOK_AT[0] + EYE_OFFSET[0], LOOK_AT[1] + EYE_OFFSET[1], LOOK_AT[2] + EYE_OFFSET[2]];
      const fit = fitCamera(eye, LOOK_AT, corners, freeArea(layoutNow), width, height);
      camera.fov = fit.fov;
      camera.aspect = fit.fullWidth / fit.fullHeight;
      camera.setViewOffset(fit.fullWidth, fit.fullHeight, fit.offsetX, fit.offsetY, width, height);
      camera.updateProjectionMatrix();
      for (const rt of [composer.renderTarget1, composer.renderTarget2]) {
        renderer.setRenderTarget(rt);
        if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE)
          throw new Error(TARGET_INCOMPLETE);
      }
      renderer.setRenderTarget(null);
      return true;
    };

    container.appendChild(canvas);
    if (!layout()) throw new Error(NO_VIEWPORT);
    placeCamera();
    try {
      frame();
    } catch {
      throw new Error(FIRST_FRAME_FAILED);
    }

    let disposed = false;
    let resize: ResizeObserver | null = null;
    let active = false;
    let handle = 0;
    let lastFrame = Number.NEGATIVE_INFINITY;

    const stopLoop = () => {
      if (handle !== 0) cancelAnimationFrame(handle);
      handle = 0;
    };

    const dispose = () => {
      if (disposed) return;
      disposed = true;
      stopLoop();
      resize?.disconnect();
      canvas.removeEventListener('webglcontextlost', onLost);
      scene.remove(car);
      release();
      assets.dispose();
    };

    const fail = (error: unknown) => {
      if (disposed) return;
      dispose();
      onFailure(error instanceof Error ? error : new Error(String(error)));
    };

    const onLost = (event: Event) => {
      event.preventDefault();
      fail(new Error('Optional login context lost'));
    };
    canvas.addEventListener('webglcontextlost', onLost);

    const tick = (time: number) => {
      handle = 0;
      if (disposed || !active) return;
      if (time - lastFrame < FRAME_INTERVAL_MS - 1) {
        handle = requestAnimationFrame(tick);
        return;
      }
      lastFrame = time;
      const step = easeStep(eased, wanted);
      eased = step.point;
      try {
        placeCamera();
        frame();
      } catch (error) {
        fail(error);
        return;
      }
      if (!step.settled) handle = requestAnimationFrame(tick);
    };

    const startLoop = () => {
      if (disposed || !active || handle !== 0) return;
      if (eased.x === wanted.x && eased.y === wanted.y) return;
      handle = requestAnimationFrame(tick);
    };

    resize = new ResizeObserver(() => {
      if (disposed) return;
      try {
        if (layout()) frame();
      } catch (error) {
        fail(error);
      }
    });
    resize.observe(container);

    return {
      setActive(next) {
        active = next;
        if (!next) stopLoop();
        else startLoop();
      },
      setPointer(x, y) {
        wanted = clampPointer({ x, y });
        startLoop();
      },
      dispose,
    };
  } catch (error) {
    release();
    throw error;
  }
}
