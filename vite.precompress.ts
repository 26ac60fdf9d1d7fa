import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

// The built app's files, compressed once when they are built: brotli at its highest quality and
// gzip at its highest level, written beside each file (index-X.js.br, index-X.js.gz). The server
// sends these as they are, so no request pays for compressing a file that never changes.

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

const FORMS = [
  {
    extension: 'br',
    compress: (bytes: Buffer) =>
      toBrotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { extension: 'gz', compress: (bytes: Buffer) => toGzip(bytes, { level: constants.Z_BEST_COMPRESSION }) },
] as const;

interface Written {
  files: number;
  plain: number;
  br: number;
  gz: number;
}

/** Writes beside every text file of the folder the compressed forms that make it smaller. */
export async function precompressFolder(folder: string): Promise<Written> {
  const names = (await readdir(folder, { recursive: true })).filter((name) => COMPRESSIBLE.test(name));
  const written: Written = { files: names.length, plain: 0, br: 0, gz: 0 };
  await Promise.all(
    names.map(async (name) => {
      const file = join(folder, name);
      const bytes = await readFile(file);
      written.plain += bytes.length;
      for (const form of FORMS) {
        const packed = await form.compress(bytes);
        // A form no smaller than the file is left out; the file then goes out as it is.
        if (packed.length >= bytes.length) continue;
        await writeFile(`${file}.${form.extension}`, packed);
        written[form.extension] += packed.length;
      }
    }),
  );
  return written;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * Compresses the build's output once everything else has written to it, the service worker
 * included. PRECOMPRESS=0 leaves it out (the packaged phone app reads its files as they are).
 */
export function precompress(): Plugin {
  let outDir = '';
  let skip = false;
  let info: (line: string) => void = () => undefined;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      skip = Boolean(config.build.ssr) || process.env['PRECOMPRESS'] === '0';
      info = (line) => config.logger.info(line);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (skip) return;
        const { files, plain, br, gz } = await precompressFolder(outDir);
        info(`precompressed ${files} files of ${kb(plain)}: ${kb(br)} brotli, ${kb(gz)} gzip`);
      },
    },
  };
}
