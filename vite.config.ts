import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // The Android app carries dist/ as it is: source maps only in builds for development or tests.
  build: { outDir: 'dist', sourcemap: mode !== 'production' },
  worker: { format: 'es' },
}));
