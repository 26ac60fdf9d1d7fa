import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { GetCategoriesReply, GetCategoriesRequest } from '../contract/calls.js';
import { buildServer } from '../startup/app.js';

// An API route is the contract's on both sides: one added without the schema of its body or
// of its reply stops the start, so no call goes out unchecked.

const dataDir = mkdtempSync(join(tmpdir(), 'kormeli-routes-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it.each([
  ['no schema', undefined],
  ['no body schema', { response: { 200: GetCategoriesReply } }],
  ['no 200 reply schema', { body: GetCategoriesRequest }],
])('an API route with %s stops the start', async (_case, schema) => {
  const app = buildServer({ dataDir, appDir: dataDir });
  app.register(
    async (api) => {
      api.post('/new_call', { schema }, () => ({ success: true }));
    },
    { prefix: '/api/v1' },
  );
  await expect(app.ready()).rejects.toThrow('/api/v1/new_call: an API route needs a body schema and a 200 reply schema');
  app.db.close();
});
