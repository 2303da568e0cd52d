import {
  fetchComments as sendFetch,
  postComment as sendPost,
  type CommentFetch,
  type CommentPage,
  type CommentPost,
  type CommentRecord,
  type ThreadEndpoint,
} from '../back/announcements';
import { BackFailure, isRefusal } from '../back/failure';
import { createStore } from '../lib/store';
import { textOf } from '../lib/text';
import { hasOlderPage } from './paging';
import { POLL_MS, retryDelay } from './poll-timing';

/** What the view draws from a thread. A new snapshot each time the comment list is shown anew. */
export interface ThreadSnapshot {
  /** The comments shown, oldest first; undefined until the first answer with status 200. */
  readonly comments: readonly CommentRecord[] | undefined;
  /** How the next follow-scroll aims: at the end (new comments) or keeping the place (older page). */
  readonly scrollToEnd: boolean;
  /** Counts the changes of the list, so that each one is followed once. */
  readonly change: number;
}

/** How a post ended, as the composer needs to know it. */
export type PostOutcome =
  /** Status 200: the comment was taken. */
  | 'sent'
  /** Another status: the back end refused it. */
  | 'refused'
  /** No answer: no connection, the time limit passed, or a status 200 whose body is not JSON. */
  | 'none'
  /** Nothing was sent: only white space, or the view is closed. */
  | 'nothing';

export interface ThreadIo {
  fetchComments(endpoint: ThreadEndpoint, marker: string | undefined, page: number, signal: AbortSignal): Promise<CommentFetch>;
  postComment(endpoint: ThreadEndpoint, text: string, signal: AbortSignal): Promise<CommentPost>;
}

const realIo: ThreadIo = { fetchComments: sendFetch, postComment: sendPost };

/** Whether a composer text can be posted: something but white space. */
export function canSend(text: string): boolean {
  return text.trim() !== '';
}

/**
 * The date marker an answer's "Date" gives: its text, or none when it has none or one that
 * cannot be written into an address (a lone surrogate cannot be percent-encoded), so that a bad
 * marker never stops the polls.
 */
export function markerOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    encodeURIComponent(text);
    return text;
  } catch {
    return undefined;
  }
}

/** A comment's identity, the text of its "Id"; undefined when it has none. */
export function commentId(comment: CommentRecord): string | undefined {
  return textOf(comment.Id);
}

/**
 * The state of one open thread view and its exchanges with the back end: the comment list, the
 * page, the thread's size and the date marker, and the one poll loop.
 *
 * The loop: the first fetch goes out on `start()`; each fetch of the newest comments that gets an
 * answer (of any status) schedules the next one 2 s later; one that gets no answer is tried again
 * after a pause that doubles from 2 s up to 30 s. Older pages are fetched beside the loop, one at
 * a time, and never schedule a poll. Only the newest comments' answers move the date marker.
 * `close()` stops the timer and drops every answer under way.
 */
export class ThreadController {
  private readonly state = createStore<ThreadSnapshot>({ comments: undefined, scrollToEnd: false, change: 0 });
  private readonly ids = new Set<string>();
  private readonly abort = new AbortController();
  private page = 0;
  private size = 0;
  private marker: string | undefined;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private polling = false;
  private olderInFlight = false;
  private started = false;
  private closed = false;

  constructor(
    readonly endpoint: ThreadEndpoint,
    private readonly io: ThreadIo = realIo,
  ) {}

  /** Sends the first fetch; later calls do nothing. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    void this.fetchNewest();
  }

  /** Stops the thread for good: no timer fires, no request goes out, no answer is applied. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.abort.abort();
    this.state.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.closed) return () => undefined;
    return this.state.subscribe(listener);
  };

  readonly getSnapshot = (): ThreadSnapshot => this.state.get();

  /** The date marker the next fetch sends. */
  get dateMarker(): string | undefined {
    return this.marker;
  }

  /** The page of the oldest comments loaded so far. */
  get currentPage(): number {
    return this.page;
  }

  /** Asks for the next older page, when there is one and none is on its way already. */
  loadOlder(): void {
    if (this.closed || this.getSnapshot().comments === undefined || this.olderInFlight) return;
    if (!hasOlderPage(this.page, this.size)) return;
    const wanted = this.page + 1;
    this.olderInFlight = true;
    void this.io.fetchComments(this.endpoint, this.marker, wanted, this.abort.signal).then(
      (outcome) => {
        this.olderInFlight = false;
        if (this.closed || !outcome.ok) return;
        // The page counts as loaded only once its answer came: a failed one is asked for again.
        this.page = wanted;
        this.apply(outcome.value, true);
      },
      () => {
        this.olderInFlight = false;
      },
    );
  }

  /** Posts a comment with its text as written. */
  async post(text: string): Promise<PostOutcome> {
    if (this.closed || !canSend(text)) return 'nothing';
    let outcome: CommentPost;
    try {
      outcome = await this.io.postComment(this.endpoint, text, this.abort.signal);
    } catch (error) {
      outcome = { ok: false, error: new BackFailure('no-answer', { cause: error }) };
    }
    if (this.closed) return 'nothing';
    // The post's own "Date" is not taken: comments written by others since the last poll would
    // fall behind it and never come. The next poll brings the new comment (once, by its "Id").
    if (outcome.ok) return 'sent';
    return isRefusal(outcome.error) ? 'refused' : 'none';
  }

  private async fetchNewest(): Promise<void> {
    this.timer = undefined;
    if (this.closed || this.polling) return;
    this.polling = true;
    let outcome: CommentFetch;
    try {
      outcome = await this.io.fetchComments(this.endpoint, this.marker, 0, this.abort.signal);
    } catch (error) {
      outcome = { ok: false, error: new BackFailure('no-answer', { cause: error }) };
    }
    this.polling = false;
    if (this.closed) return;
    if (outcome.ok) this.apply(outcome.value, false);
    // An answer of any status keeps the poll's pace; no answer (or one that cannot be read) backs off.
    if (outcome.ok || isRefusal(outcome.error)) {
      this.failures = 0;
      this.schedule(POLL_MS);
    } else {
      this.failures += 1;
      this.schedule(retryDelay(this.failures));
    }
  }

  private schedule(delay: number): void {
    if (this.closed) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.fetchNewest(), delay);
  }

  /** Applies an answer with status 200 and a JSON body. */
  private apply(answer: CommentPage, move: boolean): void {
    const data = this.fresh(answer.comments);
    const { comments } = this.getSnapshot();
    if (comments === undefined) {
      this.page = Math.max(0, answer.page ?? 0);
      this.size = Math.max(0, answer.size ?? 0);
      this.publish(data, true);
    } else if (data.length > 0) {
      this.publish(move ? [...data, ...comments] : [...comments, ...data], !move);
    }
    // Only the newest comments' answers (the first fetch and the polls) move the marker: an older
    // page's "Date" would make the next poll skip what others wrote meanwhile.
    if (!move) this.marker = markerOf(answer.date);
  }

  /** The comments of an answer that are not in the list yet, each once. */
  private fresh(data: readonly CommentRecord[]): CommentRecord[] {
    const fresh: CommentRecord[] = [];
    for (const comment of data) {
      const id = commentId(comment);
      if (id !== undefined) {
        if (this.ids.has(id)) continue;
        this.ids.add(id);
      }
      fresh.push(comment);
    }
    return fresh;
  }

  private publish(comments: readonly CommentRecord[], scrollToEnd: boolean): void {
    this.state.update((before) => ({ comments, scrollToEnd, change: before.change + 1 }));
  }
}
