/** The server answered, and would not: a 4xx, with the reason it gave in `error` ("" without one). */
export class StandinRefusal extends Error {
  constructor(
    path: string,
    readonly status: number,
    readonly reason: string,
  ) {
    super(`${path} answered ${status}`);
    this.name = 'StandinRefusal';
  }
}

export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The reason a refusal gave, read defensively: a short text, or "". */
async function reasonOf(response: Response): Promise<string> {
  try {
    const { error } = record(await response.json());
    return typeof error === 'string' ? error.slice(0, 300) : '';
  } catch {
    return '';
  }
}

/**
 * One exchange with the reference server's development stand-ins, bounded by
 * `within`: the reply's fields, a `StandinRefusal` for a 4xx, an Error otherwise.
 */
export async function standinPost(
  fetch: typeof globalThis.fetch,
  root: string,
  path: string,
  body: Record<string, unknown>,
  within: number,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${root}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(within),
  });
  if (response.status >= 400 && response.status < 500) throw new StandinRefusal(path, response.status, await reasonOf(response));
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return record(await response.json());
}
