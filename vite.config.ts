import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Our animations use no expressions: every player build the animation library bundles is
// the light one, which has no `eval` (a CSP without 'unsafe-eval' holds) and is smaller.
const lottieLight = createRequire(import.meta.url).resolve(
  'lottie-web/build/player/lottie_light.js',
);

// PLOVIX_OUT_DIR lets parallel test runs build into their own folder.
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      { find: /^lottie-web(\/build\/player\/lottie(_svg)?\.js)?$/, replacement: lottieLight },
    ],
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: process.env.PLOVIX_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Read by scripts/check_bundle.ts for the first-screen budget.
    manifest: true,
    sourcemap: false,
    target: 'es2022',
    // hls.js and pdf.js are large single libraries fetched only when a video or PDF opens.
    chunkSizeWarningLimit: 600,
  },
  server: { port: 5173 },
});
