/*
 * Runs precompressFolder on real temporary folders and looks at which .br and .gz files appear
 * beside the originals. Each test gets its folder from buildOutput, which notes it in a shared
 * list for afterEach to delete.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../vite.precompress.ts';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so none is deleted again after the
  // next test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function buildOutput(files: Record<string, string | Buffer>): string {
  const folder = mkdtempSync(join(tmpdir(), 'kormeli-build-'));
  folders.push(folder);
  for (const [name, content] of Object.entries(files)) {
    // The '..' cancels the file name: 'assets/a.js' needs 'assets', while 'index.html' gives the
    // folder itself, which recursive accepts as existing.
    mkdirSync(join(folder, name, '..'), { recursive: true });
    writeFileSync(join(folder, name), content);
  }
  return folder;
}

describe('files compressed when they are built', () => {
  it("writes brotli and gzip forms beside the build's text files, in every folder, that decode to the file", async () => {
    const script = `export const screens = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `screen ${i}`))};\n`;
    const folder = buildOutput({ 'assets/index-BtV6x57J.js': script, 'index.html': `<!doctype html><title>Kormeli</title>${'<p>menu</p>'.repeat(50)}` });
    await precompressFolder(folder);
    const file = join(folder, 'assets/index-BtV6x57J.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(readFileSync(`${file}.br`).length).toBeLessThan(readFileSync(`${file}.gz`).length);
    expect(existsSync(join(folder, 'index.html.br'))).toBe(true);
  });

  it('leaves pictures, and forms no smaller than their file, out', async () => {
    // 4096 equal bytes would shrink well, so only the file's kind can keep the picture out; the
    // one-byte script is smaller than gzip's header alone.
    const folder = buildOutput({ 'assets/img/soon.jpg': Buffer.alloc(4096, 7), 'registerSW.js': 'x' });
    await precompressFolder(folder);
    for (const name of ['assets/img/soon.jpg.br', 'assets/img/soon.jpg.gz', 'registerSW.js.br', 'registerSW.js.gz']) {
      expect(existsSync(join(folder, name)), name).toBe(false);
    }
  });
});
