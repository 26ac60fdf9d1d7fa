import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// In `vite` development, server calls and pictures go to the reference server.
const server = process.env['SERVER_URL'] ?? 'http://127.0.0.1:8100';

/** The theme's brand colour: the installed app's title bar and splash screen take it. */
function brandColour(): string {
  const theme = readFileSync(new URL('src/ui/theme.css', import.meta.url), 'utf8');
  const colour = /--ion-color-primary:\s*(#[0-9a-f]{6})\b/i.exec(theme)?.[1];
  if (!colour) throw new Error('src/ui/theme.css sets no --ion-color-primary');
  return colour;
}
const brand = brandColour();

const themeColourMeta: Plugin = {
  name: 'kormeli-theme-colour',
  transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'theme-color', content: brand }, injectTo: 'head' }],
};

// What the server answers itself (never the app): the worker leaves these alone, so the API,
// the development pages and their event stream, the address lookup and the merchant's pages
// always reach the network. Workbox tests path and query together.
const SERVER_PATHS = /^\/(api|dev|geocode|pictures|merchant)(\/|\?|$)/;
const FILE_LIKE = /^[^?]*\.[A-Za-z0-9]{1,8}(\?|$)/;

const offline = VitePWA({
  strategies: 'generateSW',
  // Registered by src/ui/service-worker.ts once the first screen is drawn.
  injectRegister: false,
  registerType: 'prompt',
  // The icons are among the app's own pictures, kept with them below.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Kormeli App',
    short_name: 'Kormeli',
    description: 'Order cooked food and groceries from nearby stores',
    lang: 'en',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: brand,
    background_color: brand,
    icons: [
      { src: '/assets/icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/assets/icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/assets/icon/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell, every screen's code and styles, and the app's own pictures.
    globPatterns: ['**/*.{html,js,css,png,jpg,svg}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [SERVER_PATHS, FILE_LIKE],
    // A new version waits until the app is next started; a first visit is never taken over.
    clientsClaim: false,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // Store, category and product pictures already seen. Same origin only: the worker may
        // fetch nothing the served app's policy keeps it from.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/pictures/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
});

export default defineConfig({
  plugins: [themeColourMeta, offline],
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
