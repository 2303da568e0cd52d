import { parseJson, type Json } from '../lib/json';
import { createSharedStore } from '../lib/store';
import { decodeBody } from './decode';
import { BackFailure } from './failure';
import { authorization, type Headers } from './headers';
import { REQUEST_TIME_LIMIT_MS } from './limits';
import type { Session } from './types';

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
 * The sessions ended in this run, by their "Authorization" value: a request that carries one is not
 * sent, and one on its way when its session ends is dropped, its answer never delivered.
 */
const endedSessions = createSharedStore<ReadonlySet<string>>(new Set());

/** The requests on their way, by their "Authorization" value, each with the abort of its transport. */
const underWay = new Set<{ readonly authorization: string | undefined; readonly drop: (reason: BackFailure) => void }>();

/**
 * One request's time limit: a timer that aborts the transport's signal (and the caller's abort is
 * passed on to it), and a promise that rejects when the limit is reached, so that a transport that
 * ignores its signal still ends on time. Until it is released the request counts as on its way:
 * the end of its session stops it the same way.
 */
function deadlineOf(request: HttpRequest) {
  const limit = request.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const abort = new AbortController();
  const outer = request.signal;
  const passOn = () => abort.abort(outer?.reason);
  if (outer?.aborted) passOn();
  else outer?.addEventListener('abort', passOn, { once: true });
  let stop: (reason: BackFailure) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    stop = (reason) => {
      abort.abort(reason);
      reject(reason);
    };
  });
  stopped.catch(() => undefined);
  const timer = setTimeout(() => stop(new BackFailure('time-limit', { detail: `No complete answer within ${limit} ms` })), limit);
  const entry = { authorization: request.headers.Authorization, drop: stop };
  underWay.add(entry);
  // An answer whose body nobody reads is released by its time limit's abort.
  abort.signal.addEventListener('abort', () => underWay.delete(entry), { once: true });
  return {
    signal: abort.signal,
    /** Rejects when the time limit is reached or the session has ended. */
    stopped,
    release() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', passOn);
      underWay.delete(entry);
    },
  };
}

function clientOf(transport: Transport): HttpClient {
  return {
    async send(request) {
      const signedWith = request.headers.Authorization;
      if (signedWith !== undefined && endedSessions.get().has(signedWith)) {
        throw new BackFailure('unsendable', { detail: 'The session has ended' });
      }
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
        answer = await Promise.race([transport(sent), deadline.stopped]);
      } catch (error) {
        deadline.release();
        throw failureOf(error, 'no-answer');
      }
      // An answer that is not 200 is a failure whose body is not read: its time limit ends here.
      if (answer.status !== 200) deadline.release();
      let decoded: Promise<string> | undefined;
      const text = () =>
        (decoded ??= Promise.race([answer.bytes(), deadline.stopped])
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
  /**
   * The session has ended: from now on nothing is sent with it, and its requests on their way are
   * aborted (their answers, when any come, are dropped).
   */
  endSession(session: Session): void {
    const ended = authorization(session);
    endedSessions.update((sessions) => new Set([...sessions, ended]));
    for (const request of [...underWay]) {
      if (request.authorization === ended) request.drop(new BackFailure('no-answer', { detail: 'The session has ended' }));
    }
  },
  /** A session signed in: its requests are sent, even if the same session had ended before. */
  startSession(session: Session): void {
    const started = authorization(session);
    endedSessions.update((sessions) => new Set([...sessions].filter((each) => each !== started)));
  },
};
