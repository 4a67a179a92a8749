import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const storeServer = process.env.STORE_SERVER ?? 'http://127.0.0.1:8787';

// The console is its own bundle, served by the store at /admin.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { target: 'es2022' },
  server: { proxy: { '/api': storeServer } },
});
