import { BackHandler } from 'react-native';

/**
 * Phones: the password field's hidden context menu (`contextMenuHidden`) already refuses copy and
 * cut, so its ref needs nothing more.
 */
export function refuseCopy(_field: unknown): void {}

/** Phones draw no focus ring of their own around a text field. */
export const bareInput = {};

/**
 * Phones: Android's back button. The handler answers whether it used the press; when it did
 * not, the system does what it does by default. The returned function stops listening.
 */
export function onSystemBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
