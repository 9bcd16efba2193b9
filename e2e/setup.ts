// Serves the built app once for all browser tests on a free port of 127.0.0.1.
import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain ES module without types
import { serve } from '../scripts/serve.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext { baseURL: string; chromium: string }
}

export default async function setup(project: TestProject) {
  const root = fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(root + '/index.html')) throw new Error('Build the app first: npx vite build');
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found: install the Debian package chromium or set CHROMIUM_PATH');
  const server = await serve(root, 0);
  project.provide('baseURL', `http://127.0.0.1:${server.address().port}/`);
  project.provide('chromium', chromium);
  return () => new Promise<void>((ok) => server.close(() => ok()));
}
