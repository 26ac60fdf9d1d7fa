interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/**
 * True inside the packaged phone app, whose native bridge defines `Capacitor`
 * before the app starts; plugins are then loaded when first used, keeping
 * them out of a browser's first download.
 */
export function isNative(): boolean {
  return (window as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;
}

/** The phone's system inside the packaged app ("android", "ios"); undefined in a browser. */
export function nativePlatform(): string | undefined {
  return isNative() ? (window as CapacitorGlobal).Capacitor?.getPlatform?.() : undefined;
}
