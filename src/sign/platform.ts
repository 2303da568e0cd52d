/**
 * Phones: the password field's hidden context menu (`contextMenuHidden`) already refuses copy and
 * cut, so its ref needs nothing more.
 */
export function refuseCopy(_field: unknown): void {}

/** Phones draw no focus ring of their own around a text field. */
export const bareInput = {};

/** The return key keeps the focus (and the keyboard) in its field. */
export const keepFocusOnSubmit = { submitBehavior: 'submit' } as const;
