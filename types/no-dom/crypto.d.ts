// Random values for an order attempt's key, for the compile of the app logic
// without the DOM library (browsers and Node both provide them).
interface Crypto {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

// eslint-disable-next-line no-var -- a global, declared as the DOM library declares it
declare var crypto: Crypto;
