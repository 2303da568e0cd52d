/*
 * The tabs of one site share one stored session. When a tab erases it (a sign-out, or the shell
 * giving up), it says so on a BroadcastChannel of the site, which every other open tab of the same
 * origin hears at once; a tab never hears its own message.
 */

const CHANNEL = 'velmora-session';
const ENDED = 'ended';

/** The tab's one channel: a message posted on it reaches every tab but this one. */
let channel: BroadcastChannel | null | undefined;

function siteChannel(): BroadcastChannel | null {
  // A browser without the channel keeps each tab to itself.
  channel ??= typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  return channel;
}

/** Tells the site's other tabs that the stored session has been erased. */
export function announceSessionEnd(): void {
  siteChannel()?.postMessage(ENDED);
}

/** Calls `heard` each time another tab of the site has erased the stored session; returns the stop. */
export function onSessionEndElsewhere(heard: () => void): () => void {
  const own = siteChannel();
  if (!own) return () => undefined;
  const listener = (event: MessageEvent) => {
    if (event.data === ENDED) heard();
  };
  own.addEventListener('message', listener);
  return () => own.removeEventListener('message', listener);
}
