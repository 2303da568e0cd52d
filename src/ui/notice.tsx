import { useEffect, useRef, useState } from 'react';
import { createSharedStore, createStore, useStore, type Store } from '../lib/store';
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

/**
 * Whether `host` draws the notice on show: it is the latest host and a notice waits. Read from the
 * queue and the hosts at once, so that a host joining while no notice waits (every start) changes
 * nothing and redraws nothing.
 */
function drawsNotice(host: number): Pick<Store<boolean>, 'get' | 'subscribe'> {
  return {
    get: () => hosts.get()[hosts.get().length - 1] === host && queue.get().length > 0,
    subscribe: (listener) => {
      const leaveQueue = queue.subscribe(listener);
      const leaveHosts = hosts.subscribe(listener);
      return () => {
        leaveQueue();
        leaveHosts();
      };
    },
  };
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
  const [draws] = useState(() => drawsNotice(host));
  const colors = useColors();
  const notices = useStore(queue);
  const current = useStore(draws) ? notices[0] : undefined;
  const waiting = notices.length > 1;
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
