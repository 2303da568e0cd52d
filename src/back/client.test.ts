/*
 * Checks what ending a session, or signing it in again, does to requests that are unsent, awaiting
 * an answer or still reading a body. Each test installs a stub transport into the shared Back,
 * sends through its client and examines the outcome, often with the requests the transport
 * received. Sessions are told apart by their Authorization value alone.
 */
import { Back, type HttpAnswer, type HttpRequest } from './client';
import { authorization } from './headers';
import type { Session } from './types';

const ENDED: Session = { type: 'Bearer', code: 'ended-token-1' };
const OTHER: Session = { type: 'Bearer', code: 'other-token-2' };

const request = (session?: Session): HttpRequest => ({
  method: 'POST',
  url: 'https://api.test/ping',
  headers: session ? { Authorization: authorization(session) } : {},
});

/**
 * The body is a function, so a test can deliver the status at once and hold the bytes back.
 */
const answer = (bytes: () => Promise<Uint8Array>): HttpAnswer => ({ status: 200, header: () => 'application/json; charset=utf-8', bytes });
const ok = answer(async () => new TextEncoder().encode('{}'));

/** A transport that records what it is given and answers through `reply`. */
function transport(reply: (sent: HttpRequest) => Promise<HttpAnswer> = async () => ok) {
  const sent: HttpRequest[] = [];
  Back.install((each) => {
    sent.push(each);
    return reply(each);
  });
  return sent;
}

describe('the end of a session', () => {
  it.each([
    ['the ended session', 'refused', ENDED],
    ['another session', 'sent', OTHER],
    ['nobody (unsigned)', 'sent', undefined],
  ] as const)('after it, a request of %s is %s', async (_, outcome, session) => {
    const sent = transport();
    Back.endSession(ENDED);
    const sending = Back.client().send(request(session));
    if (outcome === 'refused') {
      await expect(sending).rejects.toMatchObject({ kind: 'unsendable' });
      // The refusal comes before the transport is called, so nothing is recorded.
      expect(sent).toHaveLength(0);
    } else {
      await expect(sending.then((answered) => answered.text())).resolves.toBe('{}');
      expect(sent).toHaveLength(1);
    }
  });

  it('stops its requests on their way, even through a transport that ignores its abort, and leaves the others', async () => {
    // This reply never settles, so only the client's own race against its stop promise can end the
    // request.
    const sent = transport(() => new Promise<HttpAnswer>(() => undefined));
    const ended = Back.client().send(request(ENDED));
    // The short limit lets this request end by itself within the test.
    const other = Back.client().send({ ...request(OTHER), timeLimitMs: 200 });
    Back.endSession(ENDED);
    await expect(ended).rejects.toMatchObject({ kind: 'no-answer' });
    // Read before the other request is awaited, since its time limit will abort its signal too.
    expect(sent.map((each) => each.signal?.aborted)).toEqual([true, false]);
    // The other session's request runs on, to its own time limit.
    await expect(other).rejects.toMatchObject({ kind: 'time-limit' });
  });

  it('drops an answer whose body was still to come', async () => {
    // Status 200 keeps the request under way after send resolves; any other status would release
    // it, and the session's end would no longer reach it.
    transport(async () => answer(() => new Promise<Uint8Array>(() => undefined)));
    const answered = await Back.client().send(request(ENDED));
    const body = answered.text();
    Back.endSession(ENDED);
    await expect(body).rejects.toMatchObject({ kind: 'no-answer' });
  });

  it('a session signed in again is sent once more', async () => {
    const sent = transport();
    Back.endSession(ENDED);
    Back.startSession(ENDED);
    await expect(
      Back.client()
        .send(request(ENDED))
        .then((answered) => answered.text()),
    ).resolves.toBe('{}');
    expect(sent).toHaveLength(1);
  });
});
