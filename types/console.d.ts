// The one host facility the app's logic may use without a port: diagnostic lines.
declare const console: {
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};
