import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname, 'src');

// Two pages from one build: the application page and the isolated geometry processor.
export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, 'dist/pages'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    // The design center (paper.js, clipper2) and the showroom scene (three.js) are big chunks on purpose:
    // each loads on demand, never before the sign-in card.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      input: {
        ui: resolve(root, 'ui/index.html'),
        processor: resolve(root, 'processor/index.html'),
      },
      // Radix and react-router mark their modules "use client" for server components; a client-only
      // bundle has nothing to preserve, so the warning would only bury the ones that matter.
      checks: { moduleLevelDirective: false },
    },
  },
  worker: { format: 'es' },
});
