import type { PreferencesHandle } from '../device/preferences';
import { Connection, Mode } from '../lib/preference-values';
import { ThemeNotifier } from './theme-notifier';

function memoryPreferences(initial: Record<string, number> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, number][] = [];
  const handle: PreferencesHandle = {
    getInt: async (key) => values.get(key),
    setInt: async (key, value) => {
      writes.push([key, value]);
      values.set(key, value);
    },
  };
  return { handle, values, writes };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ThemeNotifier', () => {
  it('notifies once after construction, when "mode" has been read', async () => {
    const reads: string[] = [];
    const { handle } = memoryPreferences({ mode: 2 });
    const notifier = new ThemeNotifier(() => ({ ...handle, getInt: (key) => (reads.push(key), handle.getInt(key)) }));
    const heard = jest.fn();
    notifier.addListener(heard);
    expect(heard).not.toHaveBeenCalled();
    await settle();
    expect(reads).toEqual(['mode']);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(notifier.knownMode).toBe(2);
  });

  it.each([
    [1, 1],
    [2, 2],
    [0, 0],
    [7, 0],
    [-1, 0],
  ])('setMode(%i) stores %i and notifies', async (given, stored) => {
    const { handle, values } = memoryPreferences();
    const notifier = new ThemeNotifier(() => handle);
    await settle();
    const heard = jest.fn();
    notifier.addListener(heard);
    await notifier.setMode(given);
    expect(values.get('mode')).toBe(stored);
    expect(heard).toHaveBeenCalledTimes(1);
    await expect(notifier.getMode()).resolves.toBe(stored);
  });

  it('setData stores the value unchanged and notifies', async () => {
    const { handle, writes } = memoryPreferences();
    const notifier = new ThemeNotifier(() => handle);
    await settle();
    const heard = jest.fn();
    notifier.addListener(heard);
    await notifier.setData(2);
    expect(writes).toEqual([['data', 2]]);
    expect(heard).toHaveBeenCalledTimes(1);
    await expect(notifier.getData()).resolves.toBe(2);
  });

  it('reads nothing for preferences never stored', async () => {
    const notifier = new ThemeNotifier(() => memoryPreferences().handle);
    await expect(notifier.getMode()).resolves.toBeUndefined();
    await expect(notifier.getData()).resolves.toBeUndefined();
  });

  it('reads the stored integers as they are; the named values come from them', async () => {
    const notifier = new ThemeNotifier(() => memoryPreferences({ mode: 7, data: 2 }).handle);
    await expect(notifier.getMode()).resolves.toBe(7);
    expect(notifier.knownMode).toBe(Mode.System);
    await expect(notifier.getData()).resolves.toBe(Connection.Mobile);
  });

  it('calls its listeners in registration order, and no longer once removed', async () => {
    const notifier = new ThemeNotifier(() => memoryPreferences().handle);
    await settle();
    const order: string[] = [];
    notifier.addListener(() => order.push('shell'));
    const remove = notifier.addListener(() => order.push('second'));
    notifier.addListener(() => order.push('third'));
    await notifier.setData(1);
    remove();
    await notifier.setData(0);
    expect(order).toEqual(['shell', 'second', 'third', 'shell', 'third']);
  });

  it('a failing store ends the operation without a notification', async () => {
    const broken: PreferencesHandle = {
      getInt: () => Promise.reject(new Error('store gone')),
      setInt: () => Promise.reject(new Error('store gone')),
    };
    const notifier = new ThemeNotifier(() => broken);
    const heard = jest.fn();
    notifier.addListener(heard);
    await settle();
    await expect(notifier.setMode(1)).resolves.toBeUndefined();
    await expect(notifier.setData(1)).resolves.toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
  });

  it('two quick changes notify twice, in the order their writes complete', async () => {
    let release: (() => void)[] = [];
    const { handle } = memoryPreferences();
    const slow: PreferencesHandle = {
      getInt: handle.getInt,
      setInt: (key, value) => new Promise((done) => release.push(() => void handle.setInt(key, value).then(done))),
    };
    const notifier = new ThemeNotifier(() => slow);
    await settle();
    const heard: (number | undefined)[] = [];
    notifier.addListener(() => heard.push(notifier.knownMode));
    const first = notifier.setMode(1);
    const second = notifier.setMode(2);
    release[1]();
    await second;
    release[0]();
    await first;
    expect(heard).toEqual([2, 1]);
    release = [];
  });
});
