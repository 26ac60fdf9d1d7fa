import { defineConfig } from 'vite';

// In `vite` development, server calls and pictures go to the reference server.
const server = process.env['SERVER_URL'] ?? 'http://127.0.0.1:8100';

export default defineConfig({
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      // Ionic's barrel module re-exports every helper; nothing of it runs on import, so what
      // is not used (gestures, the sanitizer, …) stays out of the first download.
      treeshake: { moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id) },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': server,
      '/pictures': server,
      '/geocode': server,
      '/merchant': server,
      '/dev': server,
    },
  },
});
