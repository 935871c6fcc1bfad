import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./www', import.meta.url));
const sources = fileURLToPath(new URL('./src/', import.meta.url));

export default defineConfig({
  root,
  // The community server's origin, when the build is given one; none is built in.
  define: { 'import.meta.env.TOVIR_COMMUNITY_ORIGIN': JSON.stringify(process.env.TOVIR_COMMUNITY_ORIGIN ?? '') },
  base: './',
  publicDir: 'public',
  // The page lives in www/ and its code in src/: "/src/…" in the page means the code folder.
  resolve: { alias: [{ find: /^\/src\//, replacement: sources }] },
  server: { host: '127.0.0.1', port: 5178, strictPort: true, open: false, fs: { allow: ['..'] } },
  preview: { host: '127.0.0.1', port: 5178, strictPort: true },
  build: {
    outDir: process.env.TOVIR_DIST ?? fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
});
