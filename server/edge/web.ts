import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// Paths the server answers itself; an unknown one there is a plain 404, never the app.
const SERVER_PATHS = /^\/(api|dev|geocode|pictures|merchant)(\/|$)/;
// A last path segment with an extension asks for a file, not for a screen of the app.
const FILE_LIKE = /\.[A-Za-z0-9]{1,8}$/;

const PICTURES_PREFIX = '/pictures/';
const APP_PREFIX = '/';

/** The routes that send files: the pictures and the built app. */
export const isFileRoute = (url: string): boolean => url === `${PICTURES_PREFIX}*` || url === `${APP_PREFIX}*`;

// The build writes index-X.js.br and index-X.js.gz beside index-X.js.
const COMPRESSED_FORM = /\.(br|gz)$/;

/** A file the build compressed goes out in the form the browser takes; caches keep one copy per form. */
function varyWithEncoding(response: SetHeadersResponse, path: string): void {
  if (COMPRESSED_FORM.test(path) || existsSync(`${path}.br`) || existsSync(`${path}.gz`)) response.setHeader('vary', 'accept-encoding');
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
  // Registered even before the app is built, so a build made while the server runs is served.
  // Its reply.sendFile sends the app page for a screen address, in its compressed forms too.
  app.register(fastifyStatic, {
    root: appDir,
    prefix: APP_PREFIX,
    dotfiles: 'ignore',
    index: ['index.html'],
    preCompressed: true,
    setHeaders: varyWithEncoding,
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const wantsScreen = (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(path) && !FILE_LIKE.test(path);
    if (!wantsScreen) return reply.code(404).send({ success: false, msg: 'Not found.' });
    // The app uses path addresses (/stores/1), so a reload of any screen gets the app itself.
    if (existsSync(join(appDir, 'index.html'))) return reply.sendFile('index.html', appDir);
    return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });
}
