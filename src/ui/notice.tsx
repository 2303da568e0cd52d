import { useEffect, useRef, useState } from 'react';
import { createSharedStore, createStore, useStore } from '../lib/store';
import { StyleSheet, View } from 'react-native';
import { Text } from './text';
import { useColors } from './theme-context';
import { space } from './tokens';

export type NoticeKind = 'failure' | 'confirmation';

interface Notice {
  readonly id: number;
  readonly message: string;
  readonly kind: NoticeKind;
}

/** How long a notice stays, and how long it still stays once another one waits behind it. */
export const NOTICE_DURATION_MS = 4000;
export const NOTICE_OVERTAKEN_MS = 1000;

/*
 * One queue for the whole app. A notice shows for its full time unless another waits behind it;
 * then it stays for a short while more, so that every notice is seen and the last one shown stays
 * readable for its full time.
 */
const queue = createSharedStore<readonly Notice[]>([]);
let nextId = 1;
/** Mounted hosts, latest last: only the latest draws, so a notice shows above an open dialog. */
const hosts = createStore<readonly number[]>([]);
let nextHost = 1;

/** Heard at each change of the queue and of the mounted hosts. */
function subscribeToNotices(listener: () => void): () => void {
  const leaveQueue = queue.subscribe(listener);
  const leaveHosts = hosts.subscribe(listener);
  return () => {
    leaveQueue();
    leaveHosts();
  };
}

/**
 * What a host draws, read from the queue and the mounted hosts at once: the notice on show, and
 * whether another waits behind it, while it is the latest host. A change that leaves them as they
 * were redraws nothing: a host mounting while no notice shows (every start) draws once.
 */
function useHostNotice(host: number): { readonly current: Notice | undefined; readonly waiting: boolean } {
  const [readings] = useState(() => {
    const isTop = () => hosts.get()[hosts.get().length - 1] === host;
    return {
      current: { subscribe: subscribeToNotices, get: () => (isTop() ? queue.get()[0] : undefined) },
      waiting: { subscribe: subscribeToNotices, get: () => isTop() && queue.get().length > 1 },
    };
  });
  return { current: useStore(readings.current), waiting: useStore(readings.waiting) };
}

/** Shows a notice bar at the bottom of the current screen: red for failures, green for confirmations. */
export function notice(message: string, kind: NoticeKind = 'failure'): void {
  queue.update((waiting) => [...waiting, { id: nextId++, message, kind }]);
}

/** Removes every notice (a new screen tree starts without old notices). */
export function clearNotices(): void {
  queue.set([]);
}

/**
 * Where notices are drawn: once at the root, and inside each full-screen dialog, which covers the
 * root. Only the host mounted last draws.
 */
export function NoticeHost() {
  const [host] = useState(() => nextHost++);
  useEffect(() => {
    hosts.update((mounted) => [...mounted, host]);
    return () => hosts.update((mounted) => mounted.filter((each) => each !== host));
  }, [host]);
  const colors = useColors();
  const { current, waiting } = useHostNotice(host);
  const shown = useRef<{ id: number; at: number } | undefined>(undefined);

  useEffect(() => {
    if (!current) return;
    if (shown.current?.id !== current.id) shown.current = { id: current.id, at: Date.now() };
    const elapsed = Date.now() - shown.current.at;
    const remaining = waiting ? Math.min(NOTICE_DURATION_MS - elapsed, NOTICE_OVERTAKEN_MS) : NOTICE_DURATION_MS - elapsed;
    const timer = setTimeout(() => queue.update((waiting) => waiting.filter((each) => each.id !== current.id)), Math.max(0, remaining));
    return () => clearTimeout(timer);
  }, [current, waiting]);

  if (!current) return null;
  return (
    <View pointerEvents="none" style={styles.host}>
      <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.bar, { backgroundColor: colors[current.kind] }]}>
        <Text variant="secondary" colour="onFill">
          {current.message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { paddingHorizontal: space.lg, paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
});
