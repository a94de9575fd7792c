// Development settings of the stand-in: the repository's .env.development (the app's own dev file).
// Real environment variables win over the file (process.loadEnvFile never overrides them).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
export const devEnvFile = fileURLToPath(new URL('../.env.development', import.meta.url));

let loaded = false;

/** Loads .env.development into process.env once, when the file is present. */
export function loadDevEnv(): void {
  if (loaded) return;
  loaded = true;
  if (existsSync(devEnvFile)) process.loadEnvFile(devEnvFile);
}

/** The deletion key used when VITE_FILE_DELETE_KEY is not set (14 lower-case letters, as the image server takes). */
export const DEV_FILE_DELETE_KEY = 'standindeletek';

/**
 * The key the post image server takes a deletion under: VITE_FILE_DELETE_KEY (the app's own
 * setting) or the development default. Read at each request, so a test can change it.
 */
export function fileDeleteKey(): string {
  const key = process.env.VITE_FILE_DELETE_KEY;
  return key && /^[a-z]{14}$/.test(key) ? key : DEV_FILE_DELETE_KEY;
}
