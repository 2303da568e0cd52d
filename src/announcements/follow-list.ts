import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Easing, type FlatList, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { CommentRecord } from '../back/announcements';
import { commentId, type ThreadController, type ThreadSnapshot } from './thread-state';
import { FOLLOW_DELAY_MS, FOLLOW_DURATION_MS, followTarget } from './follow-target';

const ease = Easing.bezier(0.4, 0, 0.2, 1);

const fallbackKeys = new WeakMap<object, string>();
let nextFallbackKey = 1;
/** A comment's list key: its "Id", or one of its own for a comment without. */
export function keyOf(comment: CommentRecord): string {
  const id = commentId(comment);
  if (id !== undefined) return `c${id}`;
  let key = fallbackKeys.get(comment);
  if (!key) fallbackKeys.set(comment, (key = `n${nextFallbackKey++}`));
  return key;
}

/** What the list last reported: its content's height, its own height and its scroll offset. */
interface Metrics {
  content: number;
  layout: number;
  offset: number;
}

/**
 * The list's own scroll animation to a target offset: eased over FOLLOW_DURATION_MS, one frame at a
 * time, stopped by a newer one, by a drag (`stop`) and when the list goes.
 */
function useScrollAnimation(list: RefObject<FlatList<CommentRecord> | null>, metrics: RefObject<Metrics>) {
  const animating = useRef(false);
  const frame = useRef<number | undefined>(undefined);

  const stop = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    animating.current = false;
  }, []);

  const animateTo = useCallback(
    (target: number) => {
      stop();
      const from = metrics.current.offset;
      if (Math.abs(target - from) < 0.5 || !list.current) return;
      const started = Date.now();
      animating.current = true;
      const step = () => {
        const progress = Math.min(1, (Date.now() - started) / FOLLOW_DURATION_MS);
        list.current?.scrollToOffset({ offset: from + (target - from) * ease(progress), animated: false });
        if (progress < 1) frame.current = requestAnimationFrame(step);
        else {
          frame.current = undefined;
          animating.current = false;
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    [list, metrics, stop],
  );

  useEffect(() => stop, [stop]);
  return { animating, animateTo, stop };
}

/** Timers that end with the list: `later` sets one; those still pending are cleared when the list goes. */
function useTimers(): (run: () => void, delay: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((run: () => void, delay: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, delay);
    timers.current.add(timer);
  }, []);
}

/**
 * How the thread's list follows its comments: new comments at the end move it to the end once
 * they are laid out, an older page put in front keeps the reader's place, and a rest at the top
 * asks the controller for an older page. Returns the list's ref and the handlers it is drawn with.
 */
export function useFollowingList(snapshot: ThreadSnapshot, controller: ThreadController) {
  const list = useRef<FlatList<CommentRecord>>(null);
  const metrics = useRef<Metrics>({ content: 0, layout: 0, offset: 0 });
  const { animating, animateTo, stop: stopAnimation } = useScrollAnimation(list, metrics);
  const later = useTimers();
  /** Whether the list rests at its top: only a new arrival there asks for an older page. */
  const atTop = useRef(false);
  /**
   * While an older page is being laid out in front: the offset from just before it came and the
   * keys of the comments it put in front. The list is moved down by the height of those rows as
   * they are measured, so the comment that was at the top stays where the reader had it (a lazily
   * built list does not do it by itself on every platform, and its content grows only as it builds
   * the rows below, so the move is tried again at each layout until it is reached).
   */
  const keepPlace = useRef<{ offset: number; added: readonly string[] } | undefined>(undefined);
  const rowHeights = useRef(new Map<string, number>());
  const firstKey = useRef<string | undefined>(undefined);

  const holdPlace = useCallback(() => {
    const kept = keepPlace.current;
    if (!kept) return;
    let above = 0;
    for (const key of kept.added) above += rowHeights.current.get(key) ?? 0;
    const target = kept.offset + above;
    // The offset the list last reported: a move it could not make yet (its content still too short)
    // is made again at the next layout.
    if (Math.abs(metrics.current.offset - target) < 1) return;
    list.current?.scrollToOffset({ offset: target, animated: false });
  }, []);

  const extent = () => Math.max(0, metrics.current.content - metrics.current.layout);

  // Each change of the list is followed 300 ms later, from the extent the list had before it: new
  // comments at the end move it to the end. An older page in front keeps the reader's place at once
  // (see `keepPlace`); its follow only ends that.
  useLayoutEffect(() => {
    const shown = snapshot.comments ?? [];
    const previousFirst = firstKey.current;
    firstKey.current = shown.length > 0 ? keyOf(shown[0]!) : undefined;
    if (snapshot.change === 0 || shown.length === 0) return;
    const previous = extent();
    const toEnd = snapshot.scrollToEnd;
    if (!toEnd) {
      const keys = shown.map(keyOf);
      const at = previousFirst === undefined ? -1 : keys.indexOf(previousFirst);
      keepPlace.current = { offset: metrics.current.offset, added: at > 0 ? keys.slice(0, at) : [] };
    }
    later(
      () => {
        if (toEnd) animateTo(followTarget(toEnd, metrics.current.offset, previous, extent()));
        else keepPlace.current = undefined;
      },
      toEnd ? FOLLOW_DELAY_MS : FOLLOW_DELAY_MS + FOLLOW_DURATION_MS,
    );
  }, [snapshot, animateTo, later]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      metrics.current.offset = y;
      if (y > 0) atTop.current = false;
      else if (!atTop.current && !animating.current && !keepPlace.current) {
        atTop.current = true;
        controller.loadOlder();
      }
    },
    [animating, controller],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    metrics.current.layout = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      metrics.current.content = height;
      holdPlace();
    },
    [holdPlace],
  );
  const onScrollBeginDrag = useCallback(() => {
    keepPlace.current = undefined;
    stopAnimation();
  }, [stopAnimation]);

  /** Notes a row's height as it is laid out: an older page in front is held in place by it. */
  const rowMeasured = useCallback(
    (key: string, event: LayoutChangeEvent) => {
      rowHeights.current.set(key, event.nativeEvent.layout.height);
      holdPlace();
    },
    [holdPlace],
  );

  return { list, onScroll, onScrollBeginDrag, onLayout, onContentSizeChange, rowMeasured };
}
