/** Nothing to start ahead on the phones: the text is parsed where it is asked. */
export function prepareParseAside(): void {}

/**
 * Settles once the engine's `JSON.parse` has taken `text`; rejects with its SyntaxError when it does
 * not. On the phones it parses here and now.
 */
export function parseAside(text: string): Promise<void> {
  // A throw in the executor rejects the promise.
  return new Promise<void>((resolve) => {
    JSON.parse(text);
    resolve();
  });
}
