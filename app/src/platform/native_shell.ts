/** What Capacitor's bridge puts on the page in the phone shells, before any of the app's scripts run. */
interface ShellGlobal {
  Capacitor?: { isNativePlatform?(): boolean };
}

/**
 * Whether the app runs in an Android or iOS shell. Read from the bridge's global, so the web's
 * start-up does without Capacitor's code: the shells load it when first used.
 */
export function isNativePlatform(): boolean {
  return (window as ShellGlobal).Capacitor?.isNativePlatform?.() === true;
}
