import { transportOver } from './fetch-transport';
import type * as Phone from './transport';

/** The browser's own fetch; answer bodies are read as streams, so an oversized one is never held whole. */
export const transport: typeof Phone.transport = transportOver((url, init) => globalThis.fetch(url, init as RequestInit) as never, { stream: true });
