import type * as Phone from './platform';

/**
 * Browsers: react-native-web does not pass copy and cut handlers through to the input, so the
 * password field's ref listens on the input element itself and cancels both (the keyboard
 * shortcuts and the context menu's entries alike). The returned cleanup removes the listeners.
 */
export const refuseCopy: typeof Phone.refuseCopy = (field) => {
  const node = field as Partial<Pick<HTMLElement, 'addEventListener' | 'removeEventListener'>> | null;
  if (!node || typeof node.addEventListener !== 'function' || typeof node.removeEventListener !== 'function') return undefined;
  const cancel = (event: Event) => event.preventDefault();
  node.addEventListener('copy', cancel);
  node.addEventListener('cut', cancel);
  return () => {
    node.removeEventListener!('copy', cancel);
    node.removeEventListener!('cut', cancel);
  };
};

/**
 * Browsers draw a focus ring around a focused input; the field's own border already shows focus,
 * so the ring is taken away.
 */
export const bareInput: typeof Phone.bareInput = { outlineStyle: 'none' } as unknown as Record<string, never>;

/** Enter keeps the focus in its field (react-native-web blurs a one-line field on Enter by default). */
export const keepFocusOnSubmit: typeof Phone.keepFocusOnSubmit = { blurOnSubmit: false };
