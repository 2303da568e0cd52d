import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import type { Result } from '../lib/result';

/** A load: it is handed a signal that aborts when the load is outdated (a newer load, the screen gone). */
export type Loader<T> = (signal: AbortSignal) => Promise<T>;

/**
 * Runs a screen's loads one at a time. Starting a load outdates and aborts the one before; a
 * detached runner (its screen gone) outdates and aborts the last one and starts no more. The
 * outcome of an outdated load is never reported.
 */
export class LoadRunner {
  private run = 0;
  private controller: AbortController | undefined;
  private attached = true;

  /** Whether the runner's screen is still there. */
  get active(): boolean {
    return this.attached;
  }

  /** The number of the latest load started (0 before any). */
  get latest(): number {
    return this.run;
  }

  /** Whether the outcome of load `run` still counts. */
  isCurrent(run: number): boolean {
    return this.attached && run === this.run;
  }

  /**
   * Starts a load, outdating the one before, and reports how it ended to `settle`, with the load's
   * number, while it is the latest. Returns the load's number, or undefined when the runner is
   * detached (nothing starts).
   */
  start<T>(load: Loader<T>, settle: (result: Result<T>, run: number) => void): number | undefined {
    if (!this.attached) return undefined;
    this.outdate();
    const run = ++this.run;
    const controller = new AbortController();
    this.controller = controller;
    let answer: Promise<T>;
    try {
      answer = Promise.resolve(load(controller.signal));
    } catch (error) {
      answer = Promise.reject(error);
    }
    const finish = (result: Result<T>) => {
      if (!this.isCurrent(run)) return;
      this.controller = undefined;
      settle(result, run);
    };
    answer.then(
      (value) => finish({ ok: true, value }),
      (error: unknown) => finish({ ok: false, error }),
    );
    return run;
  }

  /** Outdates and aborts the load on its way, if any; the runner stays usable. */
  outdate(): void {
    this.run++;
    const controller = this.controller;
    this.controller = undefined;
    controller?.abort();
  }

  attach(): void {
    this.attached = true;
  }

  /** The screen is gone: the load on its way is outdated and aborted, and no other starts. */
  detach(): void {
    this.attached = false;
    this.outdate();
  }
}

/** A load runner that lives as long as the component: detached when it unmounts. */
export function useLoadRunner(): LoadRunner {
  const [runner] = useState(() => new LoadRunner());
  useEffect(() => {
    runner.attach();
    return () => runner.detach();
  }, [runner]);
  return runner;
}

export interface Load<T> {
  /** How the latest load ended: its value or its error; undefined while it is on its way. */
  readonly state: Result<T> | undefined;
  /** The number of the load that brought the value shown (0 before any). */
  readonly run: number;
  /** Shows loading again and starts a new load; the outcome of any earlier one no longer counts. Nothing once unmounted. */
  readonly reload: () => void;
  /** Changes the loaded value, only while the value shown is still the one load `run` brought. */
  readonly update: (run: number, change: (value: T) => T) => void;
}

/**
 * A screen's load cycle: loads when mounted and again whenever `deps` change (showing loading
 * meanwhile), and on `reload()`. Only the latest load's outcome is shown; a load outdated by a
 * newer one, a change of `deps` or the unmount is aborted through its signal and ignored.
 */
export function useLoad<T>(load: Loader<T>, deps: DependencyList): Load<T> {
  const runner = useLoadRunner();
  // The loader is the one of the render in which `deps` last changed; callers' deps are checked
  // by the hooks lint (`additionalHooks`).
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  const loader = useCallback(load, deps);
  /** What the loads brought, with the loader they were for and the load's number: a state of an older loader shows as loading. */
  const [shown, setShown] = useState<{ readonly loader: Loader<T>; readonly state: Result<T> | undefined; readonly run: number }>({ loader, state: undefined, run: 0 });
  const current = shown.loader === loader;
  const state = current ? shown.state : undefined;

  const begin = useCallback(() => {
    runner.start(loader, (result, run) => setShown({ loader, state: result, run }));
  }, [loader, runner]);

  const reload = useCallback(() => {
    if (!runner.active) return;
    setShown({ loader, state: undefined, run: 0 });
    begin();
  }, [begin, loader, runner]);

  useEffect(() => {
    begin();
    return () => runner.outdate();
  }, [begin, runner]);

  const update = useCallback(
    (run: number, change: (value: T) => T) => {
      if (!runner.active) return;
      setShown((now) => (now.loader === loader && now.state?.ok && now.run === run ? { ...now, state: { ok: true, value: change(now.state.value) } } : now));
    },
    [loader, runner],
  );

  return { state, run: current && state?.ok ? shown.run : 0, reload, update };
}

/** Whether the component is still mounted, for work that outlives a press (a post on its way). */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
