import { vi } from 'vitest';
import { testSettings } from './test-app';

/** Keeps the app's diagnostic lines of one level out of the test output; the spy holds them for the test to check. */
export function caught(level: 'info' | 'warn' | 'error') {
  return vi.spyOn(console, level).mockImplementation(() => undefined);
}

/** The warning written for a server call that failed, with its HTTP status (0 when nothing answered). */
export function failedCall(path: string, status = 0): unknown[] {
  return ['server call failed', testSettings.apiBase + path, status];
}
