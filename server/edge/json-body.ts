import type { FastifyInstance, FastifyRequest } from 'fastify';

// Request bodies are JSON, and no larger, deeper or wider than the calls
// need, so no body can make a handler walk, hash or store more than an
// order's worth. Checked while reading, before validation and the handler.

interface BodyBounds {
  bytes: number;
  /** Objects and arrays inside each other, the body itself being 1. */
  depth: number;
  /** Fields of objects and items of arrays, counted through the whole body. */
  entries: number;
}

/**
 * An order: its list of up to 200 entries, each with its chosen toppings as
 * the catalogue's records (order → list → entry → toppings → topping).
 */
export const ORDER_BOUNDS: BodyBounds = { bytes: 64 * 1024, depth: 5, entries: 10_000 };

/** Every other call, and every development endpoint, takes one flat object of a few fields. */
const CALL_BOUNDS: BodyBounds = { bytes: 16 * 1024, depth: 1, entries: 20 };

const boundsOf = (url: string | undefined): BodyBounds => (url === '/api/v1/biorder' ? ORDER_BOUNDS : CALL_BOUNDS);

/** A request refused before any handler runs; its message goes to the client as it is. */
export class RefusedRequest extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_JSON = 'The request could not be read as JSON.';
const TOO_DEEP = 'The request is nested deeper than this call takes.';
const TOO_MANY = 'The request has more fields than this call takes.';
// Keys that would reach an object's prototype once copied into another object.
const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** Why a parsed body is out of bounds, or null; walked with a list of its own, so depth cannot exhaust the stack. */
function outOfBounds(value: unknown, bounds: BodyBounds): string | null {
  let entries = 0;
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [node, depth] = next;
    if (node === null || typeof node !== 'object') continue;
    if (depth > bounds.depth) return TOO_DEEP;
    const keys = Array.isArray(node) ? null : Object.keys(node);
    const children: unknown[] = keys ? keys.map((key) => (node as Record<string, unknown>)[key]) : (node as unknown[]);
    const forbidden = keys?.find((key) => FORBIDDEN_KEYS.has(key));
    if (forbidden !== undefined) return `The request has a field this server does not take: ${forbidden}.`;
    entries += children.length;
    if (entries > bounds.entries) return TOO_MANY;
    for (const child of children) if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
  }
  return null;
}

function parseBody(request: FastifyRequest, text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RefusedRequest(400, NOT_JSON);
  }
  const problem = outOfBounds(value, boundsOf(request.routeOptions.url));
  if (problem) throw new RefusedRequest(400, problem);
  return value;
}

/**
 * JSON bodies within each route's bounds. Any other type of body, plain
 * text included, is answered 415 by Fastify, as no parser takes it.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    try {
      done(null, parseBody(request, String(text)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= boundsOf(route.url).bytes;
  });
}
