import { personPicture } from '../back/pictures';
import { formatIso } from '../lib/dates';
import type { Json } from '../lib/json';
import type { CommentRecord } from '../back/announcements';
import { walk, type FieldPath } from '../lib/field-paths';
import { initialOf, textOf } from '../lib/text';
import type { AnnouncementDescriptor } from '../catalogue/catalogue';

/** The comment time when the descriptor gives no pattern of its own. */
export const COMMENT_TIME = 'dd/MM/yy hh:mm a';

/** What one comment row shows. */
export interface CommentView {
  /** The signed-in person's own: drawn on the right. */
  readonly mine: boolean;
  /** The author's picture, or undefined for the initial. */
  readonly picture: string | undefined;
  /** The upper-cased first letter of the author's first name; empty when there is none. */
  readonly initial: string;
  readonly name: string;
  readonly text: string;
  readonly time: string;
}

type View = AnnouncementDescriptor['view'];

function sameValue(a: Json | undefined, b: Json | undefined): boolean {
  const left = textOf(a);
  return left !== undefined && left === textOf(b);
}

/** The author's full name: the parts of "name" walked, trimmed and joined by single spaces. */
export function authorName(comment: CommentRecord, name: View['name']): string {
  if (typeof name === 'string') return textOf(walk(comment, name))?.trim() ?? '';
  return (name as readonly FieldPath[])
    .map((path) => textOf(walk(comment, path))?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
}

/** Whether a comment is the signed-in person's own. */
export function isMine(comment: CommentRecord, self: FieldPath, item: Json | undefined): boolean {
  // A single key names the comment's own mine flag; a list of keys leads to the author's id.
  if (typeof self === 'string') return walk(comment, self) === true;
  return sameValue(walk(comment, self), item);
}

/** Reads one comment record through the descriptor's "view" map. Never throws. */
export function commentView(comment: CommentRecord, view: View, item: Json | undefined, host: string): CommentView {
  const date = textOf(walk(comment, view.date));
  return {
    mine: isMine(comment, view.self, item),
    picture: personPicture(host, walk(comment, view.face)),
    initial: initialOf(walk(comment, view.nick)),
    name: authorName(comment, view.name),
    text: textOf(walk(comment, view.text)) ?? '',
    time: date === undefined ? '' : formatIso(date, view.time ?? COMMENT_TIME),
  };
}
