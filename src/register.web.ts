import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Registers the root once start-up has settled (the launch screen covers the page until then): its
 * first render then draws the first screen, with no pass of an empty frame before it that would
 * hold the page while the stored session's answer waits behind it.
 */
export function registerRoot(root: ComponentType, startUp: Promise<void>): void {
  void startUp.then(() => registerRootComponent(root));
}
