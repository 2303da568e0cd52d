import { isObject, type JsonObject } from '../lib/json';
import { Back } from './client';
import { signedHeaders } from './headers';
import type { Config, Session } from './types';
import { LoadFailure, load } from './request';
import { buildUrl } from './url';
import { uploadTimeLimitMs } from './limits';
import { LOAD_FAILED } from '../lib/failure-texts';

/**
 * The signed-in person's card: GET host + "/card" with "Authorization" alone (the card is the
 * person's own, so no context header). Anything but a JSON object under status 200 fails.
 */
export async function fetchCard(config: Config, session: Session, signal?: AbortSignal): Promise<JsonObject> {
  const card = await load({ method: 'GET', url: buildUrl(config.host, 'card'), headers: signedHeaders(session), ...(signal ? { signal } : {}) }, LOAD_FAILED);
  if (!isObject(card)) throw new LoadFailure(LOAD_FAILED, 'the card is not an object');
  return card;
}

/** A picture ready to upload. */
export interface FaceUpload {
  /** The file name the part carries. */
  readonly name: string;
  /** The JPEG's bytes, as a form-data file value. */
  readonly file: Blob;
}

/** The outcome of an upload that got an answer: stored under a new file name, or not stored. */
export type FaceChange = { readonly stored: true; readonly face: string } | { readonly stored: false };

/** A name that can stand as the last segment of a picture's address. */
export function isPictureName(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '.' && value !== '..';
}

/**
 * Uploads a new profile picture: POST host + "/face" with "Authorization" and a multipart form of
 * one file part "face" (the client sets the content type with its boundary). Status 200 stores it,
 * and the body text is the new picture's file name; a 200 whose body is no usable file name counts
 * as not stored. Rejects with NoAnswer when no answer arrives.
 */
export async function uploadFace(config: Config, session: Session, picture: FaceUpload): Promise<FaceChange> {
  const form = new FormData();
  form.append('face', picture.file, picture.name);
  const answer = await Back.client().send({
    method: 'POST',
    url: buildUrl(config.host, 'face'),
    headers: signedHeaders(session),
    body: form,
    timeLimitMs: uploadTimeLimitMs(picture.file.size),
  });
  if (answer.status !== 200) return { stored: false };
  let face: string;
  try {
    face = await answer.text();
  } catch {
    return { stored: false };
  }
  return isPictureName(face) ? { stored: true, face } : { stored: false };
}

/**
 * Removes the profile picture: a bodiless POST host + "/face" with "Authorization" alone.
 * Resolves whether it was removed (status 200); rejects with NoAnswer when no answer arrives.
 */
export async function removeFace(config: Config, session: Session): Promise<boolean> {
  const answer = await Back.client().send({ method: 'POST', url: buildUrl(config.host, 'face'), headers: signedHeaders(session) });
  return answer.status === 200;
}
