/*
 * One signed-in state per device: the tabs of a site share the stored session. Another tab's
 * erasure brings this one's shell back to the sign-in screen with nothing more sent with the
 * session; this tab's own sign-out or refusal tells the others.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import type { HttpRequest } from './back/client';
import { App, type StartupServices } from './main';
import { installFakeBack, on, type Route } from './testing/fake-back';
import { memoryPreferences, memorySecureStore } from './testing/memory-device';

jest.mock('./device/session-notice', () => {
  const listeners = new Set<() => void>();
  return {
    announceSessionEnd: jest.fn(),
    onSessionEndElsewhere: (heard: () => void) => (listeners.add(heard), () => listeners.delete(heard)),
    /** The test's other tab: it erases the stored session and says so. */
    otherTabEnds: () => [...listeners].forEach((heard) => heard()),
  };
});
/**
 * The cast names the extra `otherTabEnds` hook, through which a test plays the other tab.
 * `announceSessionEnd` is what this tab calls to tell the others, so its call count shows who did
 * the telling.
 */
const notice = jest.requireMock('./device/session-notice') as { announceSessionEnd: jest.Mock; otherTabEnds: () => void };

/**
 * Kept as one module constant because `App` restarts start-up whenever the identity of `config`
 * changes. The host has to pass `isAllowedHost`, or `startUp` fails at its "config" step before
 * any screen is chosen.
 */
const config = { host: 'https://api.test', pass: 'PASSKEY-4242', name: 'Velmora' };
/**
 * The keys are the ones start-up reads from the secure store. A stored `code` alone is enough to
 * open the shell instead of the sign-in form.
 */
const SESSION = { type: 'Bearer', code: 'tok-one-session-77' };
const SIGNED = `${SESSION.type} ${SESSION.code}`;
const PERSON = { Type: 3, Item: 501, Name: 'Valentina', Last: 'Gómez Ríos', Mail: 'valentina@colegio.test' };
const PING = { ...PERSON, Heap: [{ Item: 12, Nick: 'Sede Central', Heap: [{ Item: 3, Name: '2026', Heap: [{ Item: 31, Name: 'Período 1' }] }] }] };
const LIST = on('GET', 'list', { json: [{ Item: 2, Code: 'TI', Name: 'Tarjeta de identidad' }] });

/** A route whose requests stay on their way until aborted; it keeps what it was given. */
function held(path: string): { route: Route; requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  const route: Route = (request) => {
    // Matches the exact path and ignores any query. Returning undefined leaves the other paths to
    // the routes given beside this one.
    if (new URL(request.url).pathname !== `/${path}`) return undefined;
    requests.push(request);
    // Never resolves, and rejects only when the request's signal fires "abort". The request
    // therefore stays pending for as long as the screen that sent it keeps it.
    return new Promise((_, reject) => request.signal?.addEventListener('abort', () => reject(new TypeError('aborted'))));
  };
  return { route, requests };
}

/**
 * The default spreads `SESSION` into a new object for each call, so erasing the stored record in
 * one test cannot empty the constant the next test starts from.
 */
async function start(routes: Route[], stored: Record<string, string> = { ...SESSION }, failingRemove = false) {
  const fake = installFakeBack(...routes);
  const secure = memorySecureStore(stored);
  // Replaced before rendering, so the app meets the rejecting `remove` from its first use of the
  // store.
  if (failingRemove) secure.store.remove = () => Promise.reject(new Error('keychain'));
  // Made once, outside the service function: start-up asks for preferences in more than one place
  // and must get the same handle each time.
  const preferences = memoryPreferences().handle;
  const services: StartupServices = {
    openSecureStore: () => secure.store,
    transport: fake.transport,
    openLocalDatabase: async () => undefined,
    connection: async () => 'wifi',
    preferences: () => preferences,
  };
  await renderAsync(<App config={config} services={services} />);
  return { fake, secure };
}

/**
 * Counts only requests carrying this exact Authorization value. Whatever the sign-in screen loads
 * without the session does not disturb the before and after comparison.
 */
const signedRequests = (requests: readonly HttpRequest[]) => requests.filter((request) => request.headers.Authorization === SIGNED);

// The mock lives as long as the module, so its calls would otherwise add up across tests and break
// the exact counts.
afterEach(() => notice.announceSessionEnd.mockClear());

it("another tab's erasure brings the shell back to the sign-in screen, drops its request on the way and sends nothing more with the session", async () => {
  const dashboard = held('dash');
  const { fake } = await start([LIST, on('POST', 'ping', { json: PING }), dashboard.route]);
  await screen.findByRole('button', { name: 'Filtros' });
  // Lets pending promises run, so that the dashboard request has been sent before it is counted.
  await act(async () => undefined);
  expect(dashboard.requests).toHaveLength(1);
  // Taken while the dashboard request is still held. The later equality then means that neither
  // the switch of screens nor the wait after it sent anything signed.
  const before = signedRequests(fake.requests).length;

  await act(async () => notice.otherTabEnds());
  expect(await screen.findByLabelText('Número de documento')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Filtros' })).toBeNull();
  expect(dashboard.requests[0]!.signal?.aborted).toBe(true);
  // Time for any poll or retry of the shell that is gone.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(signedRequests(fake.requests)).toHaveLength(before);
  // This tab erased nothing and told nobody: the other tab did.
  expect(notice.announceSessionEnd).not.toHaveBeenCalled();
});

// Starts with an empty store, so there is no `code` and the sign-in form is the first screen. If
// the notice reached `showSign` here, the screen key would go from 0 to 1 and the form would be
// mounted anew, losing the typed number.
it('a sign-in screen on show stays as it is: what was typed is kept', async () => {
  await start([LIST], {});
  const number = await screen.findByLabelText('Número de documento');
  await fireEventAsync.changeText(number, '1011223344');
  await act(async () => notice.otherTabEnds());
  expect(screen.getByLabelText('Número de documento').props.value).toBe('1011223344');
});

// Each row gives the title, whether erasing the store fails, and how many announcements are
// expected. Others are told only after the erasure has succeeded, hence 1 and 0.
it.each([
  ['the session erased', false, 1],
  ['its erasure failing: the shell stays', true, 0],
])("this tab's sign-out tells the others once: %s", async (_, failingRemove, told) => {
  await start([LIST, on('POST', 'ping', { json: PING }), on('GET', 'card', { json: { ...PERSON, Face: null } })], { ...SESSION }, failingRemove);
  await fireEventAsync.press(await screen.findByRole('button', { name: 'Perfil' }));
  await fireEventAsync.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
  await fireEventAsync.press(await screen.findByRole('button', { name: 'CERRAR' }));
  await act(async () => undefined);
  expect(notice.announceSessionEnd).toHaveBeenCalledTimes(told);
  // Covers both rows in one check: with a working erasure "Filtros" is gone, so true is compared
  // with true; with a failing one it is still there, so false is compared with false.
  expect(screen.queryByRole('button', { name: 'Filtros' }) === null).toBe(!failingRemove);
});

it('the shell giving up on a refused session tells the others, and sends nothing more with it', async () => {
  const { fake } = await start([LIST, on('POST', 'ping', { status: 401, json: { Error: 'token' } })]);
  // The first load and these three retries are all refused, and the shell still offers another
  // try. `findByRole` waits for the panel to be there before each press.
  for (let press = 0; press < 3; press++) await fireEventAsync.press(await screen.findByRole('button', { name: 'REINTENTAR' }));
  expect(notice.announceSessionEnd).not.toHaveBeenCalled();
  // Counted before the fourth press, so that press must itself end the session without sending one
  // more signed request.
  const before = signedRequests(fake.requests).length;
  await fireEventAsync.press(await screen.findByRole('button', { name: 'REINTENTAR' }));
  expect(await screen.findByLabelText('Número de documento')).toBeTruthy();
  expect(notice.announceSessionEnd).toHaveBeenCalledTimes(1);
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(signedRequests(fake.requests)).toHaveLength(before);
});
