/** The site's tabs, each its own copy of the module, over the runtime's BroadcastChannel. */
describe('the session notice between tabs', () => {
  const tabs: (typeof import('./session-notice.web'))[] = [];
  const stops: (() => void)[] = [];
  /** Every channel the tabs open, closed when the suite ends (an open one keeps the runtime alive). */
  const channels: BroadcastChannel[] = [];
  const Channel = globalThis.BroadcastChannel;
  beforeAll(() => {
    globalThis.BroadcastChannel = class extends Channel {
      constructor(name: string) {
        super(name);
        channels.push(this);
      }
    };
  });
  afterAll(() => {
    globalThis.BroadcastChannel = Channel;
    for (const channel of channels) channel.close();
  });

  function openTab() {
    let tab!: typeof import('./session-notice.web');
    jest.isolateModules(() => {
      tab = require('./session-notice.web');
    });
    tabs.push(tab);
    return tab;
  }

  /** Listens on a tab; the returned list counts what it heard. */
  function listen(tab: typeof import('./session-notice.web')) {
    const heard: number[] = [];
    stops.push(tab.onSessionEndElsewhere(() => heard.push(Date.now())));
    return heard;
  }

  /** Lets the channel deliver what was posted. */
  const delivered = () => new Promise((resolve) => setTimeout(resolve, 50));

  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
    tabs.splice(0);
  });

  it('reaches every other tab, never the one that erased the session', async () => {
    const [first, second, third] = [openTab(), openTab(), openTab()];
    const heard = [listen(first), listen(second), listen(third)];
    first.announceSessionEnd();
    await delivered();
    expect(heard.map((each) => each.length)).toEqual([0, 1, 1]);
  });

  it('a tab that stopped listening hears nothing more', async () => {
    const [first, second] = [openTab(), openTab()];
    const heard = listen(second);
    stops.pop()!();
    first.announceSessionEnd();
    await delivered();
    expect(heard).toHaveLength(0);
  });

  it('a browser without the channel keeps each tab to itself, without failing', () => {
    const saved = globalThis.BroadcastChannel;
    // @ts-expect-error: a browser without BroadcastChannel
    delete globalThis.BroadcastChannel;
    try {
      const tab = openTab();
      expect(() => tab.announceSessionEnd()).not.toThrow();
      expect(typeof tab.onSessionEndElsewhere(() => undefined)).toBe('function');
    } finally {
      globalThis.BroadcastChannel = saved;
    }
  });
});
