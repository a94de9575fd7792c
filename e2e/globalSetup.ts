// Builds the app against a stand-in on a free port and serves the build, once per run.
import { mkdirSync } from 'node:fs';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startStandIn } from '../server/testing.ts';

/**
 * Kept at module level so teardown can close what setup opened; either may still be undefined if
 * setup stops early.
 */
let server: PreviewServer | undefined;
let standIn: Awaited<ReturnType<typeof startStandIn>> | undefined;

export async function setup(project: TestProject) {
  standIn = await startStandIn({ seed: true });
  const outDir = 'dist-e2e';
  process.env.VITE_API_BASE_URL = standIn.url;
  process.env.VITE_PAPAGO_URL = `${standIn.url}/papago`;
  process.env.VITE_WEB_URL = `${standIn.url}/web`;
  process.env.VITE_OPINET_URL = `${standIn.url}/opinet`;
  await build({ mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({ mode: 'development', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  // With port 0 the real port is known only once the server listens. The trailing slash is cut.
  const appUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  mkdirSync('e2e/screenshots', { recursive: true });
  project.provide('appUrl', appUrl);
  project.provide('standInUrl', standIn.url);
}

export async function teardown() {
  await server?.close();
  await standIn?.close();
}

/**
 * Types the keys that setup provides and the harness injects.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    standInUrl: string;
  }
}
