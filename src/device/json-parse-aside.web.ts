/*
 * In the browser a long answer is parsed in a worker while the page looks into the same text for
 * what else it needs (its nesting, its first records): the two share the time instead of adding up,
 * and the tree the parse builds, thrown away at once, is the worker's garbage, not the page's. A
 * worker takes longer to start than a parse, so it is started ahead, where a long answer may come,
 * and kept for the next ones.
 */
const PARSER = `onmessage = ({ data: { id, text } }) => {
  let error = '';
  try { JSON.parse(text); } catch (thrown) { error = String(thrown && thrown.message) || 'Not JSON'; }
  postMessage({ id, error });
};`;

interface Waiting {
  readonly text: string;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

interface Parser {
  readonly worker: Worker;
  readonly waiting: Map<number, Waiting>;
}

let parser: Parser | undefined;
/** Set once a worker could not be made or run here: the page parses on its own from then on. */
let noWorker = false;
let lastId = 0;

function parseHere(text: string): Promise<void> {
  return new Promise<void>((resolve) => {
    JSON.parse(text);
    resolve();
  });
}

function startParser(): Parser | undefined {
  if (parser || noWorker) return parser;
  try {
    const url = URL.createObjectURL(new Blob([PARSER], { type: 'text/javascript' }));
    const started: Parser = { worker: new Worker(url), waiting: new Map() };
    started.worker.onmessage = ({ data }: MessageEvent<{ id: number; error: string }>) => {
      const waiting = started.waiting.get(data.id);
      started.waiting.delete(data.id);
      if (data.error) waiting?.reject(new SyntaxError(data.error));
      else waiting?.resolve();
    };
    // A worker that cannot start (a stricter content policy, say) or fails: what it holds is parsed here.
    started.worker.onerror = (event) => {
      event.preventDefault();
      noWorker = true;
      parser = undefined;
      started.worker.terminate();
      for (const { text, resolve, reject } of started.waiting.values()) parseHere(text).then(resolve, reject);
      started.waiting.clear();
    };
    parser = started;
  } catch {
    noWorker = true;
  }
  return parser;
}

/** Starts the parsing worker ahead of a long text, if it is not running yet. */
export function prepareParseAside(): void {
  startParser();
}

/**
 * Settles once the engine's `JSON.parse` has taken `text`; rejects with a SyntaxError when it does
 * not. Where no worker can run, the page parses the text itself.
 */
export function parseAside(text: string): Promise<void> {
  const running = startParser();
  if (!running) return parseHere(text);
  const id = ++lastId;
  return new Promise<void>((resolve, reject) => {
    running.waiting.set(id, { text, resolve, reject });
    running.worker.postMessage({ id, text });
  });
}
