/** The browser's parse aside, over a stand-in for the page's Worker and Blob URLs. */
describe('parsing a long text aside in the browser', () => {
  type Reply = (worker: FakeWorker, data: { id: number; text: string }) => void;
  /** How the stand-in answers what it is sent: as a worker running the script would, by default. */
  let reply: Reply;
  let started: FakeWorker[];

  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { preventDefault(): void }) => void) | null = null;
    terminated = false;
    sent = 0;
    constructor(readonly url: string) {
      started.push(this);
    }
    postMessage(data: { id: number; text: string }) {
      this.sent += 1;
      setTimeout(() => reply(this, data), 0);
    }
    terminate() {
      this.terminated = true;
    }
  }

  const asWorker: Reply = (worker, { id, text }) => {
    let error = '';
    try {
      JSON.parse(text);
    } catch (thrown) {
      error = (thrown as Error).message;
    }
    worker.onmessage?.({ data: { id, error } });
  };
  const failing: Reply = (worker) => worker.onerror?.({ preventDefault() {} });

  const saved = { Worker: globalThis.Worker, createObjectURL: URL.createObjectURL };
  beforeEach(() => {
    reply = asWorker;
    started = [];
    URL.createObjectURL = () => 'blob:parser';
    globalThis.Worker = FakeWorker as unknown as typeof Worker;
  });
  afterEach(() => {
    globalThis.Worker = saved.Worker;
    URL.createObjectURL = saved.createObjectURL;
  });

  /** A fresh copy of the module, as a new page would load it. */
  function load(): typeof import('./json-parse-aside.web') {
    let module!: typeof import('./json-parse-aside.web');
    jest.isolateModules(() => {
      module = require('./json-parse-aside.web');
    });
    return module;
  }

  it('answers each text as the engine parses it, in one worker started ahead and kept', async () => {
    const { prepareParseAside, parseAside } = load();
    prepareParseAside();
    expect(started).toHaveLength(1);
    const answers = await Promise.allSettled(['[1,2]', '[1,', '{"a":1,"a":2}', 'nul'].map(parseAside));
    expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected']);
    expect((answers[1] as PromiseRejectedResult).reason).toBeInstanceOf(SyntaxError);
    expect(started).toHaveLength(1);
    expect(started[0]!.sent).toBe(4);
  });

  it('parses in the page when the worker fails, what it held and everything after', async () => {
    const { parseAside } = load();
    reply = failing;
    const held = [parseAside('[true]'), parseAside('[tru]')];
    await expect(held[0]).resolves.toBeUndefined();
    await expect(held[1]).rejects.toBeInstanceOf(SyntaxError);
    expect(started[0]!.terminated).toBe(true);
    await expect(parseAside('{}')).resolves.toBeUndefined();
    expect(started).toHaveLength(1);
  });

  it('parses in the page where no worker can be made', async () => {
    globalThis.Worker = class {
      constructor() {
        throw new Error('Refused by the content policy');
      }
    } as unknown as typeof Worker;
    const { parseAside } = load();
    await expect(parseAside('[1]')).resolves.toBeUndefined();
    await expect(parseAside('[1')).rejects.toBeInstanceOf(SyntaxError);
  });
});
