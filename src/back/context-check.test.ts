/*
 * Runs the context check and the campus lookup against a fake back that answers by method and
 * path. The tests compare the decoded result with what the tree decoders give for the same
 * records, and inspect the recorded requests for order, headers and body. Failures are told apart
 * by their kind, and by status where there is one.
 */
import { installFakeBack, on } from '../testing/fake-back';

import { campusesOf, schoolYearsOf } from './context-tree';
import { checkContext, contextCheckOf, fetchCampusDetails } from './context-check';

const config = { host: 'https://api.test', pass: 'ABCDEFGHIJK', name: 'Velmora' };
const session = { type: 'Bearer', code: 'tok' };

/**
 * Each campus carries its own school year, so a replaced list can be told from a kept one.
 */
const north = { Item: 12, Nick: 'Norte', Heap: [{ Item: 1, Name: 'viejo' }] };
const south = { Item: 13, Nick: 'Sur', Heap: [{ Item: 2, Name: '2025' }] };

describe('checkContext', () => {
  it('sends "/ping" with "Authorization" only and no body', async () => {
    const fake = installFakeBack(on('POST', 'ping', { json: { Type: 3, Heap: [north] } }));
    // The expected value goes through the same decoder, so this proves that the answer is passed
    // on whole, not how its members are read.
    expect(await checkContext({ host: config.host, session })).toEqual(contextCheckOf({ Type: 3, Heap: [north] }));
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].url).toBe('https://api.test/ping');
    expect(fake.requests[0].headers).toEqual({ Authorization: 'Bearer tok' });
    expect(fake.requests[0].body).toBeUndefined();
  });

  it('completes an administrator\'s first campus with the school years of "/pick"; the others keep theirs', async () => {
    const years = [{ Item: 3, Name: '2026', Heap: [{ Item: 31, Name: 'Primero' }] }];
    const fake = installFakeBack(on('POST', 'ping', { json: { Type: 1, Heap: [north, south] } }), on('POST', 'pick', { json: { Item: 12, Heap: years } }));
    const answer = await checkContext({ host: config.host, session });
    // Campus 12 trades year 1 "viejo" for year 3 "2026", while campus 13 keeps year 2 "2025".
    expect(answer.tree.campuses).toEqual(campusesOf([{ ...north, Heap: years }, south]));
    // The pick needs the first campus from the ping's answer, so it is the second request.
    const pick = fake.requests[1];
    expect(pick.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    // The numeric Item 12 goes out as the text "12". The body is compared as a string, so the
    // order of its members counts too.
    expect(pick.body).toBe('{"item":"12","type":"1"}');
  });

  // The teacher is stopped by the user type, the administrators by having no first campus: a
  // missing "Heap" is read as an empty list.
  it.each([
    ['a teacher', { Type: 2, Heap: [north] }],
    ['an administrator without campuses', { Type: 1, Heap: [] }],
    ['an administrator without "Heap"', { Type: 1 }],
  ])('sends no "/pick" for %s', async (_, ping) => {
    const fake = installFakeBack(on('POST', 'ping', { json: ping }));
    await checkContext({ host: config.host, session });
    expect(fake.requests.map((request) => new URL(request.url).pathname)).toEqual(['/ping']);
  });

  // An array is valid JSON but no object, so it counts as undecodable. A failed pick rejects the
  // whole check, even though the ping had already succeeded.
  it.each([
    ['"/ping" not 200', [on('POST', 'ping', { status: 401, json: {} })], { kind: 'status', status: 401 }],
    ['"/ping" dropped', [on('POST', 'ping', 'drop')], { kind: 'no-answer' }],
    ['"/ping" not JSON', [on('POST', 'ping', { body: '<html>' })], { kind: 'undecodable' }],
    ['"/ping" an array', [on('POST', 'ping', { json: [north] })], { kind: 'undecodable' }],
    ['"/pick" not 200', [on('POST', 'ping', { json: { Type: 1, Heap: [north] } }), on('POST', 'pick', { status: 500, json: {} })], { kind: 'status', status: 500 }],
    ['"/pick" dropped', [on('POST', 'ping', { json: { Type: 1, Heap: [north] } }), on('POST', 'pick', 'drop')], { kind: 'no-answer' }],
  ])('fails, saying why, when %s', async (_, routes, failure) => {
    installFakeBack(...routes);
    await expect(checkContext({ host: config.host, session })).rejects.toMatchObject(failure);
  });
});

describe('fetchCampusDetails', () => {
  // A missing "Heap" is a success with no school years, not a failure.
  it.each([
    ['a 200 answer hands back its "Heap"', { json: { Heap: [{ Item: 9 }] } }, schoolYearsOf([{ Item: 9 }])],
    ['a 200 answer without "Heap"', { json: { Item: 13 } }, []],
  ])('%s', async (_, answer, expected) => {
    const fake = installFakeBack(on('POST', 'pick', answer));
    expect(await fetchCampusDetails({ host: config.host, session }, campusesOf([south])[0]!)).toEqual(expected);
    expect(fake.requests[0].body).toBe('{"item":"13","type":"1"}');
  });

  // The refusal carries a readable, empty "Heap", so returning an empty list here would hide the
  // failure.
  it.each([
    ['a 500 answer is a refusal', { status: 500, json: { Heap: [] } }, { kind: 'status', status: 500 }],
    ['an unreadable 200 answer', { body: 'x' }, { kind: 'undecodable' }],
    ['no answer', 'drop' as const, { kind: 'no-answer' }],
  ])('%s rejects, saying why', async (_, answer, failure) => {
    installFakeBack(on('POST', 'pick', answer));
    await expect(fetchCampusDetails({ host: config.host, session }, campusesOf([south])[0]!)).rejects.toMatchObject(failure);
  });
});
