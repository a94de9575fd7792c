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
