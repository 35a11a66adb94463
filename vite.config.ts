import { readFileSync } from 'node:fs';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// PLOVIX_OUT_DIR lets parallel test runs build into their own folder.
export default defineConfig({
  plugins: [react()],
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
  },
  server: { port: 5173 },
});
