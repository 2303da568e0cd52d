import { isText, type Json } from '../lib/json';
import { imageUrl, type ImageFolder } from './url';

/**
 * The address of a picture: host + "/Images/" + folder + "/" + file name ("Personas" for people,
 * "Instituciones" for campus emblems, none for students in the context filter). Undefined when the
 * file name is not a text that can be written into the address as one segment ("", ".", "..", a
 * lone surrogate).
 */
export function pictureAddress(host: string, folder: ImageFolder, file: unknown): string | undefined {
  if (typeof file !== 'string' || file === '') return undefined;
  try {
    return imageUrl(host, folder, file);
  } catch {
    return undefined;
  }
}

/** The address of a person's picture (under "Personas"). */
export function personPicture(host: string, file: unknown): string | undefined {
  return pictureAddress(host, 'Personas', file);
}

/** A picture's file name as an answer gives it ("Face"): the text, null when it is null, else none. */
export function pictureNameOf(value: Json | undefined): string | null | undefined {
  return isText(value) ? value : value === null ? null : undefined;
}
