import { transportOver } from './fetch-transport';

/** The browser's own fetch. */
export const transport = transportOver((url, init) => globalThis.fetch(url, init as RequestInit));
