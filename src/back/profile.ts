import { integerOf, isObject, type JsonObject } from '../lib/json';
import { textOf } from '../lib/text';
import type { components } from './contract';
import { signedHeaders } from './headers';
import type { SessionClient } from './types';
import { answered, load, loadText } from './request';
import { wrongShape } from './failure';
import { pictureNameOf } from './pictures';
import { buildUrl } from './url';
import { uploadTimeLimitMs } from './limits';

type CardAnswer = components['schemas']['Card'];

/**
 * The signed-in person's card, read from the "/card" answer into the contract's types. A member
 * that is missing, or of a form the contract does not give it, is read as none; a text member sent
 * as a number is read as the number's text.
 */
export interface Card {
  /** The user type (`UserType`); none when the answer's is no integer. */
  readonly type: CardAnswer['Type'] | undefined;
  readonly name: CardAnswer['Name'] | undefined;
  readonly last: CardAnswer['Last'] | undefined;
  /** The phone number. */
  readonly work: CardAnswer['Work'];
  readonly mail: CardAnswer['Mail'];
  /** The picture's file name when "Face" is text, null when it is null. */
  readonly face: CardAnswer['Face'];
}

/** The card of a "/card" answer (an object). */
export function cardOf(answer: JsonObject): Card {
  return {
    type: integerOf(answer.Type),
    name: textOf(answer.Name),
    last: textOf(answer.Last),
    work: textOf(answer.Work),
    mail: textOf(answer.Mail),
    face: pictureNameOf(answer.Face),
  };
}

/**
 * The signed-in person's card: GET host + "/card" with "Authorization" alone (the card is the
 * person's own, so no context header). Anything but a JSON object under status 200 fails.
 */
export async function fetchCard({ host, session }: SessionClient, signal?: AbortSignal): Promise<Card> {
  const card = await load({ method: 'GET', url: buildUrl(host, 'card'), headers: signedHeaders(session), ...(signal ? { signal } : {}) });
  if (!isObject(card)) throw wrongShape('the card is not an object');
  return cardOf(card);
}

/** A picture ready to upload. */
export interface FaceUpload {
  /** The file name the part carries. */
  readonly name: string;
  /** The JPEG's bytes, as a form-data file value. */
  readonly file: Blob;
}

/** A name that can stand as the last segment of a picture's address. */
export function isPictureName(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '.' && value !== '..';
}

/**
 * Uploads a new profile picture: POST host + "/face" with "Authorization" and a multipart form of
 * one file part "face" (the client sets the content type with its boundary). Status 200 stores it,
 * and the body text is the new picture's file name, which it resolves with. Rejects with a
 * BackFailure: no answer ('no-answer', and 'time-limit', also while the body arrives), a refusal
 * ('status'), a 200 whose body could not be read or is no usable file name ('undecodable'), or a
 * body over the byte limit ('too-large').
 */
export async function uploadFace({ host, session }: SessionClient, picture: FaceUpload): Promise<string> {
  const form = new FormData();
  form.append('face', picture.file, picture.name);
  const face = await loadText({
    method: 'POST',
    url: buildUrl(host, 'face'),
    headers: signedHeaders(session),
    body: form,
    timeLimitMs: uploadTimeLimitMs(picture.file.size),
  });
  if (!isPictureName(face)) throw wrongShape('the upload answer is no file name');
  return face;
}

/**
 * Removes the profile picture: a bodiless POST host + "/face" with "Authorization" alone.
 * Resolves once removed (status 200); rejects with a BackFailure: a refusal ('status') or no answer.
 */
export async function removeFace({ host, session }: SessionClient): Promise<void> {
  await answered({ method: 'POST', url: buildUrl(host, 'face'), headers: signedHeaders(session) });
}
