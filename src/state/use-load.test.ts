import { act, renderHookAsync } from '@testing-library/react-native';
import { LoadRunner, useLoad, type Loader } from './use-load';

/** A loader whose answers the test gives, one pending call after another. */
function pendingLoader<T>() {
  const calls: { signal: AbortSignal; resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load: Loader<T> = (signal) =>
    new Promise<T>((resolve, reject) => {
      calls.push({ signal, resolve, reject });
    });
  return { load, calls };
}

async function settle(step: () => void) {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

describe('useLoad', () => {
  it('shows loading, then the answer of the load', async () => {
    const { load, calls } = pendingLoader<string>();
    const { result } = await renderHookAsync(() => useLoad(load, []));
    expect(result.current.state).toBeUndefined();
    expect(calls).toHaveLength(1);
    await settle(() => calls[0].resolve('first'));
    expect(result.current.state).toMatchObject({ ok: true, value: 'first' });
  });

  it('shows a failed load with its error', async () => {
    const { load, calls } = pendingLoader<string>();
    const { result } = await renderHookAsync(() => useLoad(load, []));
    const error = new Error('down');
    await settle(() => calls[0].reject(error));
    expect(result.current.state).toEqual({ ok: false, error });
  });

  it('a loader that throws at once counts as failed', async () => {
    const error = new Error('at once');
    const { result } = await renderHookAsync(() =>
      useLoad<string>(() => {
        throw error;
      }, []),
    );
    await act(async () => undefined);
    expect(result.current.state).toEqual({ ok: false, error });
  });

  it('reload shows loading again, aborts the earlier load and ignores its late answer', async () => {
    const { load, calls } = pendingLoader<string>();
    const { result } = await renderHookAsync(() => useLoad(load, []));
    await settle(() => calls[0].resolve('first'));
    await act(async () => result.current.reload());
    expect(result.current.state).toBeUndefined();
    await act(async () => result.current.reload());
    expect(calls).toHaveLength(3);
    expect(calls.map((call) => call.signal.aborted)).toEqual([false, true, false]);
    await settle(() => calls[2].resolve('third'));
    await settle(() => calls[1].resolve('second'));
    expect(result.current.state).toMatchObject({ ok: true, value: 'third' });
    // A late failure of an outdated load does not count either.
    await act(async () => result.current.reload());
    await act(async () => result.current.reload());
    await settle(() => calls[4].resolve('fifth'));
    await settle(() => calls[3].reject(new Error('late')));
    expect(result.current.state).toMatchObject({ ok: true, value: 'fifth' });
  });

  it('a change of deps loads again with the new values; the earlier load is aborted and ignored', async () => {
    const seen: string[] = [];
    const calls: { signal: AbortSignal; resolve: (value: string) => void }[] = [];
    const { result, rerenderAsync } = await renderHookAsync(
      ({ name }: { name: string }) => useLoad((signal) => (seen.push(name), new Promise<string>((resolve) => calls.push({ signal, resolve }))), [name]),
      { initialProps: { name: 'a' } },
    );
    await rerenderAsync({ name: 'a' });
    expect(seen).toEqual(['a']);
    await rerenderAsync({ name: 'b' });
    expect(seen).toEqual(['a', 'b']);
    expect(calls[0].signal.aborted).toBe(true);
    expect(result.current.state).toBeUndefined();
    await settle(() => calls[0].resolve('from a'));
    expect(result.current.state).toBeUndefined();
    await settle(() => calls[1].resolve('from b'));
    expect(result.current.state).toMatchObject({ ok: true, value: 'from b' });
  });

  it('unmounting aborts the load on its way, ignores its answer and starts no more loads', async () => {
    const { load, calls } = pendingLoader<string>();
    const { result, unmountAsync: unmount } = await renderHookAsync(() => useLoad(load, []));
    const { reload } = result.current;
    const last = result.current.state;
    await unmount();
    expect(calls[0].signal.aborted).toBe(true);
    await settle(() => calls[0].resolve('late'));
    expect(result.current.state).toBe(last);
    reload();
    expect(calls).toHaveLength(1);
  });

  it('update changes the value only while it is the one its load brought', async () => {
    const { load, calls } = pendingLoader<{ face: string }>();
    const { result } = await renderHookAsync(() => useLoad(load, []));
    await settle(() => calls[0].resolve({ face: 'a.jpg' }));
    if (!result.current.state?.ok) throw new Error('not loaded');
    const first = result.current.run;
    await act(async () => result.current.update(first, () => ({ face: 'b.jpg' })));
    expect(result.current.state).toMatchObject({ value: { face: 'b.jpg' } });
    await act(async () => result.current.reload());
    await settle(() => calls[1].resolve({ face: 'c.jpg' }));
    await act(async () => result.current.update(first, () => ({ face: 'stale.jpg' })));
    expect(result.current.state).toMatchObject({ value: { face: 'c.jpg' } });
  });
});

describe('LoadRunner', () => {
  it('reports only the latest load; outdate aborts it and drops its outcome', async () => {
    const runner = new LoadRunner();
    const outcomes: unknown[] = [];
    let signal: AbortSignal | undefined;
    let resolve: (value: number) => void = () => undefined;
    const run = runner.start(
      (given) => ((signal = given), new Promise<number>((done) => (resolve = done))),
      (outcome) => outcomes.push(outcome),
    );
    expect(run).toBe(runner.latest);
    runner.outdate();
    expect(signal?.aborted).toBe(true);
    resolve(1);
    await Promise.resolve();
    expect(outcomes).toEqual([]);
    const next = runner.start(
      async () => 2,
      (result, run) => outcomes.push({ ...result, run }),
    );
    await new Promise((done) => setTimeout(done, 0));
    expect(outcomes).toEqual([{ ok: true, value: 2, run: next }]);
  });

  it('a detached runner starts nothing until attached again', async () => {
    const runner = new LoadRunner();
    runner.detach();
    const load = jest.fn(async () => 1);
    expect(runner.start(load, () => undefined)).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    expect(runner.active).toBe(false);
    runner.attach();
    expect(runner.start(load, () => undefined)).toBe(runner.latest);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
