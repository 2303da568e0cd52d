import { Back, type HttpAnswer, type HttpRequest, type Transport } from '../back/client';

export interface FakeAnswer {
  readonly status?: number;
  /** A JSON value, sent as its UTF-8 text. */
  readonly json?: unknown;
  /** Raw body text or bytes, sent as given. */
  readonly body?: string | Uint8Array;
  readonly contentType?: string | null;
}

/** One rule: the first rule whose method and path match answers, or drops the connection. */
export type Route = (request: HttpRequest) => FakeAnswer | 'drop' | undefined | Promise<FakeAnswer | 'drop' | undefined>;

/**
 * Installs a fake transport as the app's one HTTP client and records every request it gets.
 * Unmatched requests answer 404.
 */
export function installFakeBack(...routes: Route[]): { requests: HttpRequest[]; transport: Transport } {
  const requests: HttpRequest[] = [];
  const transport: Transport = async (request) => {
    requests.push(request);
    for (const route of routes) {
      const answer = await route(request);
      if (answer === 'drop') throw new TypeError('Network request failed');
      if (answer) return toHttpAnswer(answer);
    }
    return toHttpAnswer({ status: 404, json: { Error: 'not found' } });
  };
  Back.install(transport);
  return { requests, transport };
}

/** A route for one method and path (the URL's path, without the host and query). */
export function on(method: 'GET' | 'POST', path: string, answer: FakeAnswer | 'drop' | ((request: HttpRequest) => FakeAnswer | 'drop')): Route {
  return (request) => {
    if (request.method !== method || new URL(request.url).pathname !== `/${path}`) return undefined;
    return typeof answer === 'function' ? answer(request) : answer;
  };
}

function toHttpAnswer(answer: FakeAnswer): HttpAnswer {
  const body = answer.body instanceof Uint8Array ? answer.body : new TextEncoder().encode(answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)));
  const contentType = answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
  return {
    status: answer.status ?? 200,
    header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
    bytes: async () => body,
  };
}
