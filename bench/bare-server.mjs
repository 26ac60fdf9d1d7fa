// The edge the reference server is measured against: a bare Fastify 5 server with one route for
// each heavy call, answering the bytes the reference server sends for it, compressed per request
// by @fastify/compress with the reference server's own options, and the app page's compressed
// bytes as the reference server sent them, from memory. Started by bench/throughput.mjs:
// `node bench/bare-server.mjs <replies.json>`; prints its address once it listens.
import compress from '@fastify/compress';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { compressOptions } from '../server/dist/edge/compression.js';

const { replies, page } = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify();
await app.register(compress, compressOptions());
for (const [path, { type, base64 }] of Object.entries(replies)) {
  const bytes = Buffer.from(base64, 'base64');
  app.post(`/api/v1${path}`, (_request, reply) => reply.type(type).send(bytes));
}
const pageBytes = Buffer.from(page.bytes, 'base64');
app.get('/', { compress: false }, (_request, reply) => {
  if (page.encoding) reply.header('content-encoding', page.encoding);
  return reply.type(page.type).send(pageBytes);
});
console.log(await app.listen({ port: 0, host: '127.0.0.1' }));
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
