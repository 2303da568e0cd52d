/**
 * Called once the app has drawn its first screen (or its start-up error). On the phones the
 * platform's launch screen (expo-splash-screen) hides itself at the app's first frame: nothing to do.
 */
export function firstScreenDrawn(): void {}

/** Called once the first screen is usable. The phones have nothing to start then. */
export function firstScreenReady(): void {}
