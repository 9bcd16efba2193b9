/*
 * Sets up serving and building with relative asset URLs; copyAssets runs whenever the config
 * resolves, for serve as well as build, while compressBuild runs only after a build's bundle
 * closes.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
// @ts-expect-error a plain script without types
import { copyAssets } from './scripts/copy-assets.mjs';
// @ts-expect-error a plain script without types
import { compressBuild } from './scripts/compress-build.mjs';

let outDir = 'dist';

export default defineConfig({
  base: './',
  build: { outDir: 'dist', target: 'es2020', sourcemap: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [
    { name: 'reader-assets', configResolved: () => copyAssets() },
    {
      name: 'compressed-copies',
      apply: 'build',
      // Runs before closeBundle reads outDir, so a command-line --outDir is honoured and the path
      // doesn't depend on the working directory.
      configResolved: (c) => { outDir = resolve(c.root, c.build.outDir); },
      closeBundle: { order: 'post', handler: () => compressBuild(outDir) },
    },
  ],
});
