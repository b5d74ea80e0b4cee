import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompress } from '../../build/plugins';

// PLAIN_PAGE picks the reference: "bare" (the form alone) or "styled" (with the app's looks).
const page = process.env.PLAIN_PAGE === 'bare' ? 'bare' : 'styled';

export default defineConfig({
  root: fileURLToPath(new URL(`./${page}`, import.meta.url)),
  base: './',
  publicDir: page === 'styled' ? fileURLToPath(new URL('../../public', import.meta.url)) : false,
  plugins: [react(), precompress()],
  build: { target: 'es2022' },
  logLevel: 'warn',
});
