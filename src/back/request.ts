import type { Json } from '../lib/json';
import { Back, type HttpRequest } from './client';
import { LOAD_FAILED } from '../lib/failure-texts';

/** A failed load: a status other than 200, no answer, or an answer that is not JSON. Never shown. */
export class LoadFailure extends Error {
  constructor(
    message: string,
    cause?: unknown,
    /** The status of an answer other than 200: the back end itself refused. Undefined for every other failure. */
    readonly status?: number,
  ) {
    super(message, { cause });
    this.name = 'LoadFailure';
  }
}

/**
 * Whether a failure is the back end's own refusal (an answer with a status other than 200, such as
 * 401), rather than a request that got no answer (offline, refused connection, over its time limit)
 * or an answer that could not be read.
 */
export function isRefusal(error: unknown): boolean {
  return error instanceof LoadFailure && error.status !== undefined;
}

/**
 * Sends a request and hands back its JSON answer. Status 200 alone is success; any other status, a
 * request without answer and an undecodable body fail with the given message.
 */
export async function load(request: HttpRequest, message: string = LOAD_FAILED): Promise<Json> {
  let answer;
  try {
    answer = await Back.client().send(request);
  } catch (error) {
    throw new LoadFailure(message, error);
  }
  if (answer.status !== 200) throw new LoadFailure(message, `status ${answer.status}`, answer.status);
  try {
    return await answer.json();
  } catch (error) {
    throw new LoadFailure(message, error);
  }
}
