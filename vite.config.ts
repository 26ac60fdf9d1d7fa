import { readFile } from 'node:fs/promises';
import { defineConfig, type Plugin } from 'vite';

// In `vite` development, server calls and pictures go to the reference server.
const server = process.env['SERVER_URL'] ?? 'http://127.0.0.1:8100';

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

export default defineConfig({
  plugins: [iconsInViews()],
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
