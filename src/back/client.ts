import { parseJson, type Json } from '../lib/json';
import { decodeBody } from './decode';
import type { Headers } from './headers';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Headers;
  /** A text body, a multipart form, or nothing (no body at all, not an empty one). */
  readonly body?: string | FormData;
  /** Aborting drops the request; its answer, if any, is never delivered. */
  readonly signal?: AbortSignal;
}

/** What a transport hands back: the status, the headers and the raw body bytes. */
export interface HttpAnswer {
  readonly status: number;
  header(name: string): string | null;
  bytes(): Promise<Uint8Array>;
}

/** Sends one request; rejects when no answer arrives (no route, lookup, TLS, connection lost). */
export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

/** A request that got no answer. */
export class NoAnswer extends Error {
  constructor(cause: unknown) {
    super('No answer', { cause });
    this.name = 'NoAnswer';
  }
}

/** An answer whose body could not be decoded to JSON. */
export class Undecodable extends Error {
  constructor(cause: unknown) {
    super('Undecodable answer', { cause });
    this.name = 'Undecodable';
  }
}

/** An answer as the screens see it. */
export interface Answer {
  readonly status: number;
  /** The body decoded with its character set; rejects with Undecodable. */
  text(): Promise<string>;
  /** The body decoded and parsed as JSON; rejects with Undecodable. */
  json(): Promise<Json>;
}

export interface HttpClient {
  /** Sends a request; rejects with NoAnswer when no answer arrives. */
  send(request: HttpRequest): Promise<Answer>;
}

function clientOf(transport: Transport): HttpClient {
  return {
    async send(request) {
      let answer: HttpAnswer;
      try {
        answer = await transport(request);
      } catch (error) {
        throw new NoAnswer(error);
      }
      let decoded: Promise<string> | undefined;
      const text = () =>
        (decoded ??= answer
          .bytes()
          .then((bytes) => decodeBody(bytes, answer.header('content-type')))
          .catch((error: unknown) => Promise.reject(new Undecodable(error))));
      return {
        status: answer.status,
        text,
        json: () =>
          text().then((body) => {
            try {
              return parseJson(body);
            } catch (error) {
              throw new Undecodable(error);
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
