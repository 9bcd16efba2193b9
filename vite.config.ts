import { defineConfig } from 'vite';
// @ts-expect-error a plain script without types
import { copyAssets } from './scripts/copy-assets.mjs';

export default defineConfig({
  base: './',
  build: { outDir: 'dist', target: 'es2020', sourcemap: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [{ name: 'reader-assets', configResolved: () => copyAssets() }],
});
