import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { encodingFor, type Encoding } from './compression.js';

// Paths the server answers itself; an unknown one there is a plain 404, never the app.
const SERVER_PATHS = /^\/(api|dev|geocode|pictures|merchant)(\/|$)/;
// A last path segment with an extension asks for a file, not for a screen of the app.
const FILE_LIKE = /\.[A-Za-z0-9]{1,8}$/;

const PICTURES_PREFIX = '/pictures/';
const APP_PREFIX = '/';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A file of the build answered from memory. */
    heldFile?: boolean;
  }
}

/** The routes that send files: the pictures, the built app, and the build's files held in memory. */
export const isFileRoute = (route: Pick<RouteOptions, 'url' | 'config'>): boolean =>
  route.url === `${PICTURES_PREFIX}*` || route.url === `${APP_PREFIX}*` || route.config?.heldFile === true;

// The build writes index-X.js.br and index-X.js.gz beside index-X.js.
const COMPRESSED_FORM = /\.(br|gz)$/;

/** A file the build compressed goes out in the form the browser takes; caches keep one copy per form. */
function varyWithEncoding(response: SetHeadersResponse, path: string): void {
  if (COMPRESSED_FORM.test(path) || existsSync(`${path}.br`) || existsSync(`${path}.gz`)) response.setHeader('vary', 'accept-encoding');
}

// The build's text files held in memory, by extension, with the types the file server gives them; pictures and the rest are read from disk.
const HELD_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
};
const HELD_UP_TO_BYTES = 512 * 1024;
const HELD_AT_MOST_BYTES = 32 * 1024 * 1024;
// Names a route can carry as they are (no ":" or "*", no dotfile).
const PLAIN_NAME = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const FORM_EXTENSIONS: Record<Encoding, string> = { br: 'br', gzip: 'gz' };

interface HeldForm {
  bytes: Buffer;
  etag: string;
}

/** A file of the build with the forms the build compressed it to, and a tag for each taken from its bytes. */
interface HeldFile {
  type: string;
  plain: HeldForm;
  forms: Partial<Record<Encoding, HeldForm>>;
}

function heldFile(file: string, type: string): HeldFile {
  const plain = readFileSync(file);
  const tag = createHash('sha256').update(plain).digest('base64url').slice(0, 22);
  const forms: HeldFile['forms'] = {};
  for (const [encoding, extension] of Object.entries(FORM_EXTENSIONS) as [Encoding, string][]) {
    if (existsSync(`${file}.${extension}`)) forms[encoding] = { bytes: readFileSync(`${file}.${extension}`), etag: `"${tag}-${extension}"` };
  }
  return { type, plain: { bytes: plain, etag: `"${tag}"` }, forms };
}

/**
 * The build's small text files as they are when the server starts, by their address: a page or a
 * script is answered from memory with no disk read, and a new build is served from the next start,
 * under new tags.
 */
function readBuild(appDir: string): Map<string, HeldFile> {
  const held = new Map<string, HeldFile>();
  if (!existsSync(appDir)) return held;
  let bytes = 0;
  for (const entry of readdirSync(appDir, { recursive: true, encoding: 'utf8' }).sort()) {
    const name = entry.split(sep).join('/');
    const type = HELD_TYPES[name.slice(name.lastIndexOf('.') + 1)];
    if (!type || !PLAIN_NAME.test(name)) continue;
    const file = join(appDir, entry);
    const found = statSync(file);
    if (!found.isFile()) continue;
    const size = found.size;
    if (size > HELD_UP_TO_BYTES || bytes + size > HELD_AT_MOST_BYTES) continue;
    const kept = heldFile(file, type);
    bytes += size + Object.values(kept.forms).reduce((sum, form) => sum + form.bytes.length, 0);
    held.set(`/${name}`, kept);
  }
  return held;
}

/** True when the browser holds this form already: one of the tags it names, weak or strong, or "*". */
function notModified(request: FastifyRequest, etag: string): boolean {
  const named = request.headers['if-none-match'];
  if (named === undefined) return false;
  return named.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/** A held file in the form the browser takes, or "not modified" when it holds that form already. */
function sendHeld(request: FastifyRequest, reply: FastifyReply, file: HeldFile): FastifyReply {
  const offered = Object.keys(file.forms) as Encoding[];
  const encoding = offered.length > 0 ? encodingFor(request, offered) : undefined;
  const form = encoding === undefined ? file.plain : file.forms[encoding]!;
  if (offered.length > 0) reply.header('vary', 'accept-encoding');
  reply.header('etag', form.etag);
  if (notModified(request, form.etag)) return reply.code(304).send();
  reply.type(file.type);
  if (encoding !== undefined) reply.header('content-encoding', encoding);
  return reply.send(form.bytes);
}

const NOT_BUILT_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Kormeli</title><link rel="icon" href="data:,"></head>
<body><p>The app has not been built yet. Run <code>npm run build:app</code> and reload this page.</p></body></html>
`;

/** The demo pictures and the built app on the same origin as the API. */
export function registerWeb(app: FastifyInstance, picturesRoot: string, appDir: string): void {
  app.register(fastifyStatic, {
    root: picturesRoot,
    prefix: PICTURES_PREFIX,
    decorateReply: false,
    dotfiles: 'ignore',
    index: false,
    list: false,
  });
  // Registered even before the app is built, so a build made while the server runs is served, from disk.
  // Its reply.sendFile sends the app page for a screen address, in its compressed forms too.
  app.register(fastifyStatic, {
    root: appDir,
    prefix: APP_PREFIX,
    dotfiles: 'ignore',
    index: ['index.html'],
    preCompressed: true,
    setHeaders: varyWithEncoding,
  });

  const held = readBuild(appDir);
  for (const [address, file] of held) {
    const handler = (request: FastifyRequest, reply: FastifyReply) => sendHeld(request, reply, file);
    app.get(address, { config: { heldFile: true } }, handler);
    if (address === '/index.html') app.get(APP_PREFIX, { config: { heldFile: true } }, handler);
  }
  const page = held.get('/index.html');

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const wantsScreen = (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(path) && !FILE_LIKE.test(path);
    if (!wantsScreen) return reply.code(404).send({ success: false, msg: 'Not found.' });
    // The app uses path addresses (/stores/1), so a reload of any screen gets the app itself.
    if (page) return sendHeld(request, reply, page);
    if (existsSync(join(appDir, 'index.html'))) return reply.sendFile('index.html', appDir);
    return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });
}
