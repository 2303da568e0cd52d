/*
 * The page paints its launch screen (#launch in public/index.html) before any script runs; it
 * covers start-up, as the phones' launch screen does, until the app has drawn its first screen.
 */

let drawn = false;

export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  document.getElementById('launch')?.remove();
}
