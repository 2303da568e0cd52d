import { parseAside, prepareParseAside } from '../device/json-parse-aside';
import { checkNesting, parseJson, parseJsonHead, type Json } from '../lib/json';
import { Back, type Answer, type HttpRequest } from './client';
import { BackFailure } from './failure';

/**
 * The one exchange every request goes through: sends it with its time limit (the client's) and
 * hands back its answer when its status is 200; any other status is a refusal, whose body is not read.
 */
export async function answered(request: HttpRequest): Promise<Answer> {
  const answer = await Back.client().send(request);
  if (answer.status !== 200) throw new BackFailure('status', { status: answer.status });
  return answer;
}

/**
 * Sends a request and hands back its JSON answer. Status 200 alone is success; any other status, a
 * request without an answer and a body that is not JSON reject with a BackFailure.
 */
export async function load(request: HttpRequest): Promise<Json> {
  return (await answered(request)).json();
}

/** Sends a request and hands back its answer's text, decoded with its character set; fails like `load`. */
export async function loadText(request: HttpRequest): Promise<string> {
  return (await answered(request)).text();
}

/** A JSON answer decoded in two steps: its first elements at once, the whole when asked. */
export interface AnswerInSteps {
  /** The first elements of a long array answer, or undefined (short, or not an array). */
  readonly first: Json[] | undefined;
  /** The whole answer, known to be JSON. */
  readonly whole: () => Json;
}

/** Bodies shorter than this are decoded whole at once: the first step would save nothing. */
export const LONG_BODY = 64 * 1024;

function undecodable(error: unknown): never {
  throw new BackFailure('undecodable', { cause: error });
}

/**
 * Like `load`, but a long array answer is handed back with its first `count` elements decoded
 * apart, so that a screen can draw them before the rest of the answer is built. Either way the
 * answer is known to be JSON before anything of it is handed back: a body that is not JSON
 * rejects with a BackFailure ('undecodable'), as with `load`. A long one is parsed aside (in the
 * browser, by a worker started when the request is sent, if it is not running yet) while its
 * nesting and its first elements are read here.
 */
export async function loadInSteps(request: HttpRequest, count: number): Promise<AnswerInSteps> {
  prepareParseAside();
  const body = await (await answered(request)).text();
  if (body.length < LONG_BODY) {
    let value: Json;
    try {
      value = parseJson(body);
    } catch (error) {
      undecodable(error);
    }
    return { first: undefined, whole: () => value };
  }
  // The engine's parse (in the browser, aside) and, meanwhile, the nesting limit and the first elements.
  const parsed = parseAside(body);
  let first: Json[] | undefined;
  try {
    checkNesting(body);
    first = parseJsonHead(body, count);
  } catch (error) {
    parsed.catch(() => undefined);
    undecodable(error);
  }
  try {
    await parsed;
  } catch (error) {
    undecodable(error);
  }
  return {
    first,
    // The parse and the nesting limit take exactly the texts parseJson takes.
    whole: () => parseJson(body),
  };
}
