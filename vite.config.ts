import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './vite.precompress.ts';

// In `vite` development, server calls and pictures go to the reference server.
const server = process.env['SERVER_URL'] ?? 'http://127.0.0.1:8100';

// The version code a browser reports is the one the phone apps carry (package.json's
// config.versionCode, which npm run cap:sync writes into them), unless VITE_VERSION_CODE is set.
const packageJson = JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8')) as { config?: { versionCode?: unknown } };
const versionCode = process.env['VITE_VERSION_CODE'] ?? String(packageJson.config?.versionCode);

/**
 * Each icon is written into the views that show it. Imported from ionicons'
 * one module of every icon, the icons of all views would share one chunk,
 * fetched whole by the first view that shows any of them.
 */
function iconsInViews(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  return {
    name: 'icons-in-views',
    enforce: 'pre',
    async transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes("from 'ionicons/icons'")) return undefined;
      icons ??= this.resolve('ionicons/icons').then(async (resolved) => {
        const source = await readFile(resolved!.id, 'utf8');
        return new Map([...source.matchAll(/^export const (\w+) = (".*");?$/gm)].map(([, name, data]) => [name!, data!]));
      });
      const known = await icons;
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g, (_all, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [icon = '', local = icon] = name.split(/\s+as\s+/);
            const data = known.get(icon);
            if (data === undefined) this.error(`ionicons has no icon "${icon}"`);
            return `const ${local} = ${data};`;
          })
          .join('\n'),
      );
    },
  };
}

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
  // Registered by src/shell/service-worker.ts once the first screen is drawn.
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
  plugins: [iconsInViews(), themeColourMeta, offline, precompress()],
  define: { 'import.meta.env.VITE_VERSION_CODE': JSON.stringify(versionCode) },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // The app's browsers preload modules themselves; one that cannot still loads them, one after the other.
    modulePreload: { polyfill: false },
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
