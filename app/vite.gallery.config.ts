// The development-only gallery of the shared controls, texts and themes. It has its own entry
// page, so the production build (vite.config.ts, index.html) never carries it.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: __dirname,
  plugins: [react()],
  build: {
    outDir: 'dist-gallery',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: path.resolve(__dirname, 'gallery.html') },
  },
  server: { open: '/gallery.html' },
});
