/**
 * The limits every exchange with the back end runs under, in one place. A request over its time
 * limit is aborted and ends like a request without an answer; an answer body over the byte limit is
 * refused and ends like an undecodable answer.
 */

/** From sending a request to the end of its answer's body: ordinary requests. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** From sending to the end of the body: the thread's fetches of its newest comments (the polls). */
export const POLL_TIME_LIMIT_MS = 15_000;

/** The slowest upload speed a picture's upload is given time for: 25 KB/s, a slow mobile link. */
export const UPLOAD_BYTES_PER_SECOND = 25_000;

/** A picture's upload: the ordinary limit, plus the time to send its body at the slowest speed. */
export function uploadTimeLimitMs(bodyBytes: number): number {
  return REQUEST_TIME_LIMIT_MS + Math.ceil((Math.max(0, bodyBytes) * 1000) / UPLOAD_BYTES_PER_SECOND);
}

/** The largest answer body the app takes: 16 MiB. */
export const ANSWER_BYTE_LIMIT = 16 * 1024 * 1024;
