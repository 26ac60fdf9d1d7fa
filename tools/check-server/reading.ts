// A reply held to the contract the way the app reads it: a field the contract
// names must be there in one of its forms, while fields it does not name are
// the platform's own business, at every depth.
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

/** The JSON Schema that TypeBox builds, as far as this walk needs it. */
interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  const?: unknown;
  pattern?: string;
  additionalProperties?: unknown;
}

/** A field of a reply the app cannot read: where it is, and what was there. */
export interface Problem {
  path: string;
  found: string;
}

/** The contract's schema with every `additionalProperties: false` taken out. */
export function relaxed(schema: TSchema): TSchema {
  return JSON.parse(JSON.stringify(schema), (key, value: unknown) => (key === 'additionalProperties' && value === false ? undefined : value)) as TSchema;
}

/** A JSON object, not a list or null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** What a value is, without its content: the server's replies carry customers' data. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return 'a number';
  return typeof value === 'object' ? 'a record' : typeof value;
}

function typesOf(schema: Schema): string[] {
  if (schema.anyOf) return schema.anyOf.flatMap(typesOf);
  return schema.type === 'integer' ? ['number'] : schema.type ? [schema.type] : [];
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function unreadable(schema: Schema, value: unknown): string {
  const sameType = typesOf(schema).includes(jsonType(value));
  return sameType ? `unreadable: found ${kindOf(value)} not of the contract's form` : `unreadable: found ${kindOf(value)}`;
}

/** The member of a union a value was meant to be: the one of its kind whose fixed fields (such as `success`) it carries. */
function memberFor(members: Schema[], value: unknown): Schema | undefined {
  const ofKind = members.filter((member) => member.type === jsonType(value));
  const fitting = ofKind.filter((member) =>
    Object.entries(member.properties ?? {}).every(([key, field]) => !('const' in field) || (isRecord(value) && value[key] === field.const)),
  );
  return fitting[0] ?? (ofKind.length === 1 ? ofKind[0] : undefined);
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/** The contract's own verdict on a value, without narrowing it. */
function fits(schema: Schema, value: unknown): boolean {
  return Value.Check(schema as TSchema, value);
}

function walk(schema: Schema, value: unknown, path: string): Problem[] {
  if (fits(schema, value)) return [];
  let problems: Problem[] = [];
  if (schema.anyOf) {
    const member = memberFor(schema.anyOf, value);
    if (member) problems = walk(member, value, path);
  } else if (schema.type === 'object' && isRecord(value)) {
    problems = Object.entries(schema.properties ?? {}).flatMap(([key, field]) => {
      if (value[key] !== undefined) return walk(field, value[key], join(path, key));
      return schema.required?.includes(key) ? [{ path: join(path, key), found: 'absent' }] : [];
    });
  } else if (schema.type === 'array' && Array.isArray(value) && schema.items) {
    const items = schema.items;
    problems = value.flatMap((item, index) => walk(items, item, `${path}[${index}]`));
  }
  // A fault the walk cannot place deeper (a list too long, a wrong kind) is the value's own.
  return problems.length > 0 ? problems : [{ path: path || 'reply', found: unreadable(schema, value) }];
}

/** Every field of `value` that the relaxed schema refuses, deepest first; `path` is where the value itself sits. */
export function problemsOf(schema: TSchema, value: unknown, path = ''): Problem[] {
  return walk(schema as Schema, value, path);
}

/** Problems of one kind: the first place it was found, and how many more places have it. */
export interface ProblemGroup extends Problem {
  more: number;
}

/** The same fault in every product is one fault: grouped by the path without its list positions. */
export function grouped(problems: readonly Problem[]): ProblemGroup[] {
  const groups = new Map<string, ProblemGroup>();
  for (const problem of problems) {
    const key = `${problem.path.replace(/\[\d+\]/g, '[]')}\0${problem.found}`;
    const group = groups.get(key);
    if (group) group.more += 1;
    else groups.set(key, { ...problem, more: 0 });
  }
  return [...groups.values()];
}
