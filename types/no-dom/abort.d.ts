// The cancellation signal of screen work, for the compile of the app logic
// without the DOM library (browsers and Node both provide it).
interface AbortSignal {
  readonly aborted: boolean;
  readonly reason: unknown;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
  throwIfAborted(): void;
}

interface AbortController {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}

// eslint-disable-next-line no-var -- a global, declared as the DOM library declares it
declare var AbortController: {
  prototype: AbortController;
  new (): AbortController;
};
