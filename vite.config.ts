import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const underVitest = !!process.env.VITEST;

export default defineConfig({
  plugins: [react()],
  // Ionic's @lit/react resolves to its server build under Node and drops events.
  resolve: underVitest ? { conditions: [...defaultClientConditions] } : undefined,
  server: { host: '127.0.0.1', port: 5173 },
  // The database worker (src/platform/sqlite.worker.ts) loads the SQLite build as a module and
  // finds its wasm beside it; prebundling would move the module away from its wasm.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // What every start needs in one chunk: split into many small chunks it compresses worse.
        codeSplitting: {
          groups: [
            {
              name: 'ui',
              test: /node_modules[\\/](@ionic|@stencil|ionicons[\\/](?!icons)|react|react-dom|scheduler|@lit|i18next|react-i18next|@capacitor[\\/]core)[\\/]/,
            },
          ],
        },
      },
    },
  },
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /@lit\/react/] } },
  },
});
