/** What a phone's web view offers of Capacitor before any script of the app has run. */
interface CapacitorBridge {
  isNativePlatform?(): boolean;
}

/**
 * Whether the app runs in the phone's web view, asked of the bridge that Capacitor puts there
 * ahead of the app. Asking `@capacitor/core` instead would put its code in the start.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
