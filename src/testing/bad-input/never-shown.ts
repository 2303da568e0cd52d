/** Texts that only a program fault puts on screen. */
export const NEVER_SHOWN = ['undefined', 'null', 'NaN', 'Infinity', '[object Object]'] as const;

/** Whether a text holds none of them. */
export const isClean = (text: string) => !NEVER_SHOWN.some((word) => text.includes(word));
