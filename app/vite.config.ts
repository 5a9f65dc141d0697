/*
 * Configures Vite for the app: React support, the PWA plugin and the project's own build steps,
 * with output going to a dist folder emptied first and workers emitted as ES modules.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildIdMeta } from './tools/build/build-id';
import { earlyScript } from './tools/build/early-script';
import { precompress } from './tools/build/precompress';
import { pwaOptions } from './tools/pwa/pwa-options';

export default defineConfig({
  root: __dirname,
  plugins: [react(), earlyScript('boot', 'src/boot.ts'), buildIdMeta(), VitePWA(pwaOptions), precompress()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  preview: { port: 4173, host: '127.0.0.1' },
});
