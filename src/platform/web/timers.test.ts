/*
 * Checks on a fake clock that a delay runs out unless its signal is aborted, before or during the
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webTimers } from './timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the web timers', () => {
  it('complete after the delay, and never once their signal was aborted', async () => {
    const done: string[] = [];
    const life = new AbortController();
    void webTimers.delay(100).then(() => done.push('free'));
    void webTimers.delay(100, life.signal).then(() => done.push('bound'));
    life.abort();
    // Already aborted here, so `delay` returns a promise that never settles and starts no timer.
    void webTimers.delay(100, life.signal).then(() => done.push('late'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toEqual(['free']);
  });
});
