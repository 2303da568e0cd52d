/**
 * Phones: an open view or sheet takes no history entry; the system back reaches it through its
 * modal's `onRequestClose`. The returned function is what the browser's version gives back.
 */
export function holdHistoryEntry(_close: () => void): () => void {
  return () => undefined;
}
