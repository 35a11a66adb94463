import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vite';

import { cspMetaForDevice } from './scripts/csp_meta.ts';
import { keptMicromarkExtensions } from './scripts/kept_micromark_extensions.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  browserslist: string[];
};

// The oldest WebView the app runs on (package.json's browserslist): the build's syntax and
// CSS are lowered to it.
const webViewFloor = /^chrome >= (\d+)$/.exec(pkg.browserslist[0])?.[1];
if (!webViewFloor) throw new Error('package.json: browserslist must begin with "chrome >= N"');

// Our animations use no expressions: every player build the animation library bundles is
// the light one, which has no `eval` (a CSP without 'unsafe-eval' holds) and is smaller.
const lottieLight = createRequire(import.meta.url).resolve(
  'lottie-web/build/player/lottie_light.js',
);

// The device plugins load their web builds lazily, one after the other as the start-up
// calls them: on a slow link that is a round trip each before the app can mount. Every
// start needs the same few, so the page asks for them (and what they import) up front,
// beside the entry. These are the web builds the start-up sequence calls before it mounts.
const START_WEB_BUILDS: readonly RegExp[] = [
  /node_modules\/@aparajita\/capacitor-secure-storage\/dist\/esm\/web\.js$/,
  /node_modules\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /node_modules\/@capacitor\/screen-orientation\/dist\/esm\/web\.js$/,
  /node_modules\/@capacitor\/filesystem\/dist\/esm\/web\.js$/,
];

interface BuiltChunk {
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: readonly string[];
}

/** The files to preload: the matching chunks with their imports, less what the entry brings. */
function startPreloads(chunks: readonly BuiltChunk[], modules: readonly RegExp[]): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const visit = (file: string) => {
    if (loaded.has(file)) return;
    loaded.add(file);
    for (const f of byFile.get(file)?.imports ?? []) visit(f);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName));
  const out: string[] = [];
  const add = (file: string) => {
    if (loaded.has(file)) return;
    loaded.add(file);
    out.push(file);
    for (const f of byFile.get(file)?.imports ?? []) add(f);
  };
  for (const c of chunks) {
    const id = c.facadeModuleId?.replaceAll('\\', '/') ?? '';
    if (modules.some((re) => re.test(id))) add(c.fileName);
  }
  return out;
}

function preloadStartChunks(modules: readonly RegExp[] = START_WEB_BUILDS): Plugin {
  let base = '/';
  return {
    name: 'plovix-preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((o) =>
          o.type === 'chunk' ? [o] : [],
        );
        return startPreloads(chunks, modules).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// PLOVIX_OUT_DIR lets parallel test runs build into their own folder.
export default defineConfig({
  plugins: [react(), preloadStartChunks(), cspMetaForDevice(), keptMicromarkExtensions()],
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
    target: `chrome${webViewFloor}`,
    // hls.js and pdf.js are large single libraries fetched only when a video or PDF opens.
    chunkSizeWarningLimit: 600,
  },
  // pdf.js starts its worker as a module.
  worker: { format: 'es' },
  server: { port: 5173 },
});
