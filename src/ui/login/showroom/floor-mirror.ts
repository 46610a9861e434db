// Floor reflection surface: a softened (3 × 3 average) reflection that fades out from the centre,
// faint enough to read as polished concrete rather than a mirror.
import { Color } from 'three';

export const FLOOR_MIRROR_SHADER = {
  name: 'FloorMirrorShader',
  uniforms: {
    color: { value: new Color(0xffffff) },
    tDiffuse: { value: null },
    textureMatrix: { value: null },
    strength: { value: 0.14 },
    spread: { value: 0.004 },
  },
  vertexShader: /* glsl */ `
    uniform mat4 textureMatrix;
    varying vec4 vReflect;
    varying vec2 vSurface;
    #include <common>
    #include <logdepthbuf_pars_vertex>
    void main() {
      vSurface = uv;
      vReflect = textureMatrix * vec4(position, 1.0);
      gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
      #include <logdepthbuf_vertex>
    }`,
  fragmentShader: /* glsl */ `
    uniform vec3 color;
    uniform sampler2D tDiffuse;
    uniform float strength;
    uniform float spread;
    varying vec4 vReflect;
    varying vec2 vSurface;
    #include <logdepthbuf_pars_fragment>
    void main() {
      #include <logdepthbuf_fragment>
      vec2 uv = vReflect.xy / vReflect.w;
      vec3 sum = vec3(0.0);
      for (int i = -1; i <= 1; i++) {
        for (int j = -1; j <= 1; j++) {
          sum += texture2D(tDiffuse, uv + vec2(float(i), float(j)) * spread).rgb;
        }
      }
      float fade = 1.0 - smoothstep(0.12, 0.48, distance(vSurface, vec2(0.5)));
      gl_FragColor = vec4(color * sum / 9.0, fade * strength);
      #include <tonemapping_fragment>
      #include <colorspace_fragment>
    }`,
};
