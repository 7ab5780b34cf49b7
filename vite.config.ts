import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { hostedSettingsCheck } from './vite.hosted-check.ts';

// The dev server hands /api (HTTP and the live WebSocket) to the local back end.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), hostedSettingsCheck()],
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: backend, changeOrigin: true, ws: true },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
