import { parseJson, type Json } from '../lib/json';
import { decodeBody } from './decode';
import { BackFailure } from './failure';
import type { Headers } from './headers';
import { REQUEST_TIME_LIMIT_MS } from './limits';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Headers;
  /** A text body, a multipart form, or nothing (no body at all, not an empty one). */
  readonly body?: string | FormData;
  /** Aborting drops the request; its answer, if any, is never delivered. */
  readonly signal?: AbortSignal;
  /**
   * How long the request may take from sending to the end of its answer's body; REQUEST_TIME_LIMIT_MS
   * when not given. Over it the request is aborted: no answer, or an undecodable one when the body
   * was under way.
   */
  readonly timeLimitMs?: number;
}

/** What a transport hands back: the status, the headers and the raw body bytes. */
export interface HttpAnswer {
  readonly status: number;
  header(name: string): string | null;
  bytes(): Promise<Uint8Array>;
}

/** Sends one request; rejects when no answer arrives (no route, lookup, TLS, connection lost). */
export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

/** An answer as the screens see it. */
export interface Answer {
  readonly status: number;
  /** The body decoded with its character set; rejects with a BackFailure ('undecodable', 'too-large', 'time-limit'). */
  text(): Promise<string>;
  /** The body decoded and parsed as JSON; rejects like `text`, and with 'undecodable' when it is not JSON. */
  json(): Promise<Json>;
}

export interface HttpClient {
  /** Sends a request; rejects with a BackFailure ('no-answer', 'time-limit') when no answer arrives. */
  send(request: HttpRequest): Promise<Answer>;
}

/**
 * One request's time limit: a timer that aborts the transport's signal (and the caller's abort is
 * passed on to it), and a promise that rejects when the limit is reached, so that a transport that
 * ignores its signal still ends on time.
 */
function deadlineOf(request: HttpRequest) {
  const limit = request.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const abort = new AbortController();
  const outer = request.signal;
  const passOn = () => abort.abort(outer?.reason);
  if (outer?.aborted) passOn();
  else outer?.addEventListener('abort', passOn, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reason = new BackFailure('time-limit', { detail: `No complete answer within ${limit} ms` });
      abort.abort(reason);
      reject(reason);
    }, limit);
  });
  expired.catch(() => undefined);
  return {
    signal: abort.signal,
    expired,
    release() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', passOn);
    },
  };
}

function clientOf(transport: Transport): HttpClient {
  return {
    async send(request) {
      const deadline = deadlineOf(request);
      const sent: HttpRequest = {
        method: request.method,
        url: request.url,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        signal: deadline.signal,
      };
      // A request over its time limit fails as such, whatever the transport rejected with on its abort.
      const failureOf = (error: unknown, otherwise: 'no-answer' | 'undecodable') => {
        if (error instanceof BackFailure) return error;
        const reason: unknown = deadline.signal.reason;
        return reason instanceof BackFailure ? reason : new BackFailure(otherwise, { cause: error });
      };
      let answer: HttpAnswer;
      try {
        answer = await Promise.race([transport(sent), deadline.expired]);
      } catch (error) {
        deadline.release();
        throw failureOf(error, 'no-answer');
      }
      // An answer that is not 200 is a failure whose body is not read: its time limit ends here.
      if (answer.status !== 200) deadline.release();
      let decoded: Promise<string> | undefined;
      const text = () =>
        (decoded ??= Promise.race([answer.bytes(), deadline.expired])
          .finally(deadline.release)
          .then((bytes) => decodeBody(bytes, answer.header('content-type')))
          .catch((error: unknown) => Promise.reject(failureOf(error, 'undecodable'))));
      return {
        status: answer.status,
        text,
        json: () =>
          text().then((body) => {
            try {
              return parseJson(body);
            } catch (error) {
              throw new BackFailure('undecodable', { cause: error });
            }
          }),
      };
    },
  };
}

let installed: HttpClient | undefined;

/**
 * The one HTTP client factory of the app. Start-up installs it before any request is made; every
 * request, upload and download goes through the client it gives.
 */
export const Back = {
  install(transport: Transport): void {
    installed = clientOf(transport);
  },
  client(): HttpClient {
    if (!installed) throw new Error('Back is not installed');
    return installed;
  },
};
