// What a packaged app's web view asks before each call, and what it needs on
// the reply: its pages come from an origin of their own, so the server must
// allow that origin, the POST and the app's header fields.
import { reasonOf, type Sent, signalOf, type Waits } from './exchange';

/** The origins of the packaged apps' pages: iOS, then Android. */
export const PACKAGED_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** The app's header fields that the server must allow; Authorization is never covered by "*". */
const APP_HEADERS = ['content-type', 'authorization'];

/** An order attempt also names itself, so that a retry places it once. */
const headersOf = (url: string) => (url.endsWith('/biorder') ? [...APP_HEADERS, 'idempotency-key'] : APP_HEADERS);

function listOf(header: string | null): string[] {
  return (header ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
}

function allowsOrigin(response: Response, origin: string): string | undefined {
  const allowed = response.headers.get('access-control-allow-origin');
  if (allowed === origin || allowed === '*') return undefined;
  return allowed === null ? 'no access-control-allow-origin' : 'access-control-allow-origin names another origin';
}

function preflightRefusal(response: Response, origin: string, asked: readonly string[]): string | undefined {
  if (response.status < 200 || response.status > 299) return `status ${response.status}`;
  const origins = allowsOrigin(response, origin);
  if (origins) return origins;
  const methods = listOf(response.headers.get('access-control-allow-methods'));
  // Without the field a browser still allows a POST.
  if (methods.length > 0 && !methods.includes('post') && !methods.includes('*')) return 'POST is not among access-control-allow-methods';
  const headers = listOf(response.headers.get('access-control-allow-headers'));
  const missing = asked.filter((name) => !headers.includes(name) && !(name !== 'authorization' && headers.includes('*')));
  return missing.length > 0 ? `${missing.join(' and ')} not among access-control-allow-headers` : undefined;
}

/** Why the preflight of a call from `origin` would stop the call; undefined when it is allowed. */
export async function preflight(url: string, origin: string, waits: Waits): Promise<string | undefined> {
  const asked = headersOf(url);
  try {
    const response = await fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': asked.join(',') },
      redirect: 'manual',
      signal: signalOf(waits),
    });
    await response.body?.cancel();
    const refusal = preflightRefusal(response, origin, asked);
    return refusal && `preflight refused: ${refusal}`;
  } catch (error) {
    return `preflight got no answer (${reasonOf(error)})`;
  }
}

/** Why the app on `origin` could not read the reply to the same request; undefined when it can. */
export async function replyReadable(sent: Sent, origin: string, waits: Waits): Promise<string | undefined> {
  try {
    const response = await fetch(sent.url, {
      method: 'POST',
      headers: { ...sent.headers, Origin: origin },
      body: sent.body,
      // The request holds the test customer's number and device: it goes nowhere but here.
      redirect: 'manual',
      signal: signalOf(waits),
    });
    await response.body?.cancel();
    const refusal = allowsOrigin(response, origin);
    return refusal && `reply not readable: ${refusal}`;
  } catch (error) {
    return `call got no answer (${reasonOf(error)})`;
  }
}
