import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Registers the root. The phones ask for it by name as soon as the bundle has run, so it is
 * registered at once; the root's first render takes start-up over wherever it has got to.
 */
export function registerRoot(root: ComponentType, _startUp: Promise<void>): void {
  registerRootComponent(root);
}
