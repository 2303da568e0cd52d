/** The browser's connectivity, over a stand-in window and navigator. */
describe('connectivity on the web', () => {
  const saved = { window: (globalThis as { window?: unknown }).window, navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator') };
  afterEach(() => {
    (globalThis as { window?: unknown }).window = saved.window;
    if (saved.navigator) Object.defineProperty(globalThis, 'navigator', saved.navigator);
  });

  function load(onLine: boolean) {
    const events = new EventTarget();
    const fetchSpy = jest.fn();
    (globalThis as { window?: unknown }).window = { addEventListener: events.addEventListener.bind(events), fetch: fetchSpy };
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    let module!: typeof import('./connectivity.web');
    jest.isolateModules(() => {
      module = require('./connectivity.web');
    });
    return { module, events, fetchSpy };
  }

  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ] as const)('navigator.onLine %p at the start → %s', async (onLine, expected) => {
    const { module, fetchSpy } = load(onLine);
    expect(await module.currentConnection()).toBe(expected);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('follows the "offline" and "online" events', async () => {
    const { module, events } = load(true);
    expect(await module.currentConnection()).toBe('wifi');
    events.dispatchEvent(new Event('offline'));
    expect(await module.currentConnection()).toBe('none');
    events.dispatchEvent(new Event('online'));
    expect(await module.currentConnection()).toBe('wifi');
  });
});
