import { parseArgs } from 'node:util';
import { PACKAGED_ORIGINS } from './cors';

export interface CheckOptions {
  /** The server's base address, ending in /api/v1. */
  base: string;
  /** Sent as the directory's `uuid` and as `device_id`; the app's own fixed id for the directory when not given. */
  deviceId: string | undefined;
  /** The test customer's mobile number, with country code. */
  mobile: string | undefined;
  /** The packaged apps' origins and those given with --origin. */
  origins: string[];
  callLimitMs: number;
  /** The whole check's time: what is not sent by then is skipped, saying so. */
  deadlineMs: number;
  /** An http address fails instead of warning. */
  release: boolean;
  /** Places a test order and cancels it. */
  write: boolean;
  /** Where the report goes as JSON too. */
  json: string | undefined;
}

export const USAGE = `Usage: npm run check-server -- <base address ending in /api/v1> [options]

Calls the server as the app does and checks each reply against the wire
contract and what the app reads, the CORS preflights of the packaged apps,
TLS and each call's time. Reads only, unless --write is given.

  --device-id <id>       device id of the calls (directory: the app's own fixed id by default)
  --mobile <number>      a test customer's number with country code; with --device-id, /get_orders is checked
  --origin <origin>      another origin the app's pages come from (repeatable)
  --call-limit-ms <ms>   the app's call limit (default: VITE_CALL_LIMIT_MS, else 30000);
                         an answer is waited for twice as long
  --deadline-ms <ms>     the whole check's time; calls not sent by then are skipped (default: 300000)
  --release              an http address fails (it only warns otherwise)
  --write                place a small order at the first open store and cancel it
                         (needs --mobile and --device-id of a test customer)
  --json <file>          write the report as JSON too
`;

/** A command line the check cannot run with; its message says what to give instead. */
export class UsageError extends Error {}

function milliseconds(what: string, given: string | undefined, fallback: number): number {
  if (given === undefined || given === '') return fallback;
  const ms = Number(given);
  if (!Number.isInteger(ms) || ms <= 0) throw new UsageError(`The ${what} must be a whole number of milliseconds above 0, not "${given}".`);
  return ms;
}

function baseOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new UsageError(`"${address}" is not an address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError(`"${address}" is not an http or https address.`);
  const base = address.replace(/\/+$/, '');
  if (!base.endsWith('/api/v1')) throw new UsageError(`The base address must end in /api/v1, as the app's setting VITE_API_BASE does: "${address}".`);
  return base;
}

/** The options of a command line (the words after `--`) and the environment. */
export function parseOptions(args: readonly string[], env: Readonly<Record<string, string | undefined>>): CheckOptions {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        'device-id': { type: 'string' },
        mobile: { type: 'string' },
        origin: { type: 'string', multiple: true },
        'call-limit-ms': { type: 'string' },
        'deadline-ms': { type: 'string' },
        release: { type: 'boolean' },
        write: { type: 'boolean' },
        json: { type: 'string' },
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1) throw new UsageError('Give one base address, ending in /api/v1.');
  const write = values.write ?? false;
  if (write && (!values.mobile || !values['device-id'])) {
    throw new UsageError("--write places an order: give the test customer's number and device with --mobile and --device-id.");
  }
  return {
    base: baseOf(positionals[0]!),
    deviceId: values['device-id'],
    mobile: values.mobile,
    origins: [...new Set([...PACKAGED_ORIGINS, ...(values.origin ?? [])])],
    callLimitMs: milliseconds('call limit', values['call-limit-ms'] ?? env['VITE_CALL_LIMIT_MS'], 30000),
    deadlineMs: milliseconds('deadline', values['deadline-ms'], 300000),
    release: values.release ?? false,
    write,
    json: values.json,
  };
}
