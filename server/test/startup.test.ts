import BetterSqlite3 from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '../storage/database.js';

// The server as an operator starts it, `node main.js`, built here so the test
// needs no earlier build: each reason not to start is one line and exit 1.

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const buildDir = join(repoRoot, 'node_modules/.cache', `kormeli-startup-${process.pid}`);
let scratch: string;
let taken: Server;

beforeAll(async () => {
  const { build } = await import('vite');
  await build({
    configFile: false,
    publicDir: false,
    logLevel: 'error',
    build: { ssr: join(repoRoot, 'server/main.ts'), outDir: buildDir, emptyOutDir: true },
  });
  scratch = mkdtempSync(join(tmpdir(), 'kormeli-startup-'));
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
}, 30_000);

afterAll(() => {
  taken.close();
  rmSync(buildDir, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
});

/** A folder of its own in the scratch folder, with a database file written by `prepare`. */
function folder(name: string, prepare?: (file: string) => void): string {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  prepare?.(join(dir, 'kormeli.sqlite'));
  return dir;
}

// Root may write anywhere: a read-only folder is tried by a root without that power.
const withoutOverride = process.getuid?.() === 0 ? ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--'] : [];

const takenPort = () => String((taken.address() as { port: number }).port);

/** How to start the server: its settings, and a command to start it under. */
interface Start {
  env: Record<string, string>;
  prefix?: string[];
}

/** Starts the built server and expects it to refuse with exit 1 and one line that matches `reason`. */
function expectRefusal({ env, prefix = [] }: Start, reason: RegExp): void {
  const [command, ...args] = [...prefix, process.execPath, join(buildDir, 'main.js')];
  const result = spawnSync(command!, args, {
    env: { PATH: process.env['PATH'] ?? '', PORT: '0', APP_DIR: scratch, ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(result.status).toBe(1);
  const lines = result.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Cannot start the order server: /);
  expect(lines[0]).toMatch(reason);
}

it.each<[string, () => Start, RegExp]>([
  [
    'a data folder that cannot be created',
    () => {
      writeFileSync(join(scratch, 'a-file'), '');
      return { env: { DATA_DIR: join(scratch, 'a-file', 'data') } };
    },
    /the data folder .*a-file\/data cannot be created \(ENOTDIR\)\. Create it, or set DATA_DIR/,
  ],
  [
    'a data folder that cannot be written',
    () => {
      const dir = folder('read-only');
      chmodSync(dir, 0o555);
      return { env: { DATA_DIR: dir }, prefix: withoutOverride };
    },
    /the data folder .*read-only cannot be written \(EACCES\)\. Give this user write access to it, or set DATA_DIR/,
  ],
  [
    'a database file that is not a database',
    () => ({
      env: { DATA_DIR: folder('garbage', (file) => writeFileSync(file, 'PK\u0003\u0004 a zip file, not a database '.repeat(20))) },
    }),
    /garbage\/kormeli\.sqlite is not a readable SQLite database \(SQLITE_NOTADB\)\. Move it away to keep it, or start with --reset/,
  ],
  [
    'a database of an unknown schema version',
    () => ({
      env: {
        DATA_DIR: folder('future', (file) => {
          const db = new BetterSqlite3(file);
          db.exec('CREATE TABLE orders (id INTEGER PRIMARY KEY)');
          db.pragma('user_version = 9');
          db.close();
        }),
      },
    }),
    /future\/kormeli\.sqlite has schema version 9, .* nothing has been changed\./,
  ],
  ['a port in use', () => ({ env: { DATA_DIR: folder('port'), PORT: takenPort() } }), /port \d+ on 127\.0\.0\.1 is already in use\. .*set PORT to a free port/],
  [
    'a damaged database file',
    () => ({
      env: {
        DATA_DIR: folder('damaged', (file) => {
          openDatabase(dirname(file)).close();
          const fd = openSync(file, 'r+');
          writeSync(fd, Buffer.alloc(15 * 4096, 0xff), 0, undefined, 5 * 4096);
          closeSync(fd);
        }),
      },
    }),
    /damaged\/kormeli\.sqlite is damaged: SQLite's quick check found ".+"\. Restore it from a backup, .*it has been left as it was\.$/,
  ],
  [
    'a setting that is not a number',
    () => ({ env: { DATA_DIR: folder('setting'), RATE_LIMIT: 'lots' } }),
    /RATE_LIMIT must be a whole number from 0 to \d+, not "lots"/,
  ],
])('refuses to start with %s: one line, exit 1', (_case, setup, reason) => expectRefusal(setup(), reason), 30_000);

/** Why the server cannot be given a small disk of its own here, or undefined when it can: root mounts one in a mount namespace of its own. */
function noDiskOfItsOwn(): string | undefined {
  if (process.getuid?.() !== 0) return 'only root can mount a disk for the server alone';
  const dir = mkdtempSync(join(tmpdir(), 'kormeli-mount-probe-'));
  const probe = spawnSync('unshare', ['--mount', 'mount', '-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir], { encoding: 'utf8', timeout: 10_000 });
  rmSync(dir, { recursive: true, force: true });
  if (probe.status === 0) return undefined;
  const said = probe.error?.message ?? probe.stderr.trim().split('\n')[0];
  return `unshare --mount cannot mount a disk here (${said || `exit ${String(probe.status)}`})`;
}

it('refuses to start with a full disk: one line, exit 1', ({ skip }) => {
  const unavailable = noDiskOfItsOwn();
  skip(unavailable !== undefined, unavailable);
  // A disk of its own, 64 KB, seen by the server alone.
  const dir = folder('full');
  expectRefusal(
    { env: { DATA_DIR: dir }, prefix: ['unshare', '--mount', 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs "$0" && exec "$@"', dir] },
    /the disk of the data folder .*\/full is full \([\d.]+ (bytes|KB) free\)\. Free some space on it, or set DATA_DIR to a folder on another disk\./,
  );
}, 30_000);
