// The development-only gallery of the shared controls, texts and themes. It has its own entry
// page, so the production build (vite.config.ts, index.html) never carries it. A build of it goes to
// node_modules, away from dist, which the service serves.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: {
    outDir: 'node_modules/.gallery',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: path.resolve(import.meta.dirname, 'gallery.html') },
  },
  server: { open: '/gallery.html' },
});
