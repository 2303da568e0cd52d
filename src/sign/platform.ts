/**
 * Phones: the password field's hidden context menu (`contextMenuHidden`) already refuses copy and
 * cut, so its ref needs nothing more and there is nothing to undo. The browser's twin
 * (`platform.web.ts`) is held to these signatures by the type checker.
 */
export function refuseCopy(_field: unknown): (() => void) | undefined {
  return undefined;
}

/** The style a text field adds to take away the platform's own focus ring: phones draw none. */
export const bareInput: Readonly<Record<string, never>> = {};

/** The props that make the return key keep the focus (and the keyboard) in its field. */
export const keepFocusOnSubmit: { readonly submitBehavior?: 'submit'; readonly blurOnSubmit?: boolean } = { submitBehavior: 'submit' };
