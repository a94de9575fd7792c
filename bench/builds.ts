// The two builds the bench compares. Both go through the app's vite.config.ts: the baseline
// thereby gets every rule any app of this stack would use (Ionic's component modules free of
// side effects, one module per icon and per component wrapper, the libraries' own chunk, the
// es2022 target), while the rules about the app's own modules (its start chunk, the chat tab's
// preload hints) find nothing of the baseline's and leave it as it is.
import { join, resolve } from 'node:path';
import { build } from 'vite';

export const root = resolve(import.meta.dirname, '..');
const config = join(root, 'vite.config.ts');

/** The app, as a production build pointed at the stand-in at `apiUrl`. */
export async function buildApp(outDir: string, apiUrl: string): Promise<void> {
  process.env.VITE_API_BASE_URL = apiUrl;
  process.env.VITE_PAPAGO_URL = `${apiUrl}/papago`;
  await build({ root, configFile: config, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
}

/** The bare Ionic 5-tab app (bench/baseline). */
export async function buildBaseline(outDir: string): Promise<void> {
  await build({ root: join(root, 'bench/baseline'), configFile: config, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}
