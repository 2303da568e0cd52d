import { parseJson, parseJsonHead, type Json } from '../lib/json';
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
  /** The first elements of a long array answer, or undefined (short, not an array, malformed). */
  readonly first: Json[] | undefined;
  /** The whole answer; throws a BackFailure ('undecodable') when the body is not JSON. */
  readonly whole: () => Json;
}

/** Bodies shorter than this are decoded whole at once: the first step would save nothing. */
export const LONG_BODY = 64 * 1024;

/**
 * Like `load`, but a long array answer is handed back with its first `count` elements decoded
 * apart, so that a screen can draw them before the rest of the answer is built.
 */
export async function loadInSteps(request: HttpRequest, count: number): Promise<AnswerInSteps> {
  const body = await (await answered(request)).text();
  const whole = () => {
    try {
      return parseJson(body);
    } catch (error) {
      throw new BackFailure('undecodable', { cause: error });
    }
  };
  return { first: body.length >= LONG_BODY ? parseJsonHead(body, count) : undefined, whole };
}
