import { installFakeBack, on } from '../testing/fake-back';
import { fetchDocumentTypes, seekAccounts, signIn } from './sign';

const config = { host: 'https://api.test', pass: 'ABCDEFGHIJK', name: 'Velmora' };

describe('fetchDocumentTypes', () => {
  it('sends a bare GET "/list" and keeps the types in answer order', async () => {
    const fake = installFakeBack(
      on('GET', 'list', {
        json: [
          { Item: 2, Code: 'TI', Name: 'Tarjeta de identidad' },
          { Item: 1, Code: 'CC', Name: 'Cédula de ciudadanía' },
        ],
      }),
    );
    expect(await fetchDocumentTypes(config)).toEqual([
      { item: '2', name: 'Tarjeta de identidad' },
      { item: '1', name: 'Cédula de ciudadanía' },
    ]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: 'https://api.test/list', headers: {} });
    expect(fake.requests[0].body).toBeUndefined();
  });

  it('keeps a long identifier exactly as written and leaves out entries without an integer "Item"', async () => {
    installFakeBack(on('GET', 'list', { body: '[{"Item":12345678901234567890,"Name":"A"},{"Name":"B"},{"Item":"3","Name":"C"},7]' }));
    expect(await fetchDocumentTypes(config)).toEqual([{ item: '12345678901234567890', name: 'A' }]);
  });

  it.each([
    ['no answer', 'drop' as const, { kind: 'no-answer' }],
    ['status 500', { status: 500, json: [{ Item: 1, Name: 'CC' }] }, { kind: 'status', status: 500 }],
    ['status 201', { status: 201, json: [{ Item: 1, Name: 'CC' }] }, { kind: 'status', status: 201 }],
    ['an object', { json: { Item: 1 } }, { kind: 'undecodable' }],
    ['an empty array', { json: [] }, { kind: 'undecodable' }],
    ['an array without usable types', { json: [{ Name: 'CC' }, null] }, { kind: 'undecodable' }],
    ['a body that is not JSON', { body: '<html>' }, { kind: 'undecodable' }],
  ])('fails on %s, saying why', async (_, answer, failure) => {
    installFakeBack(on('GET', 'list', answer));
    await expect(fetchDocumentTypes(config)).rejects.toMatchObject(failure);
  });
});

describe('seekAccounts', () => {
  it('posts {"type", "name"} in that order with the number as typed, and only the two sign-in headers', async () => {
    const fake = installFakeBack(
      on('POST', 'seek', {
        json: [
          { Item: 90, Type: 2 },
          { Item: 91, Type: 4 },
        ],
      }),
    );
    const outcome = await seekAccounts(config, { item: '1', name: 'CC' }, '  0071 ');
    expect(outcome).toEqual([
      { item: '90', type: 2 },
      { item: '91', type: 4 },
    ]);
    const [request] = fake.requests;
    expect(request.url).toBe('https://api.test/seek');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', hook: 'ABCDEFGHIJK' });
    expect(Object.keys(request.headers)).toEqual(['Content-Type', 'hook']);
    expect(request.body).toBe('{"type":"1","name":"  0071 "}');
  });

  it('is refused on any status but 200', async () => {
    installFakeBack(on('POST', 'seek', { status: 404, json: [] }));
    await expect(seekAccounts(config, { item: '1', name: 'CC' }, '1')).rejects.toMatchObject({ kind: 'status', status: 404 });
  });

  it.each([
    ['an object', { json: { Item: 1, Type: 2 } }],
    ['a body that is not JSON', { body: 'nope' }],
  ])('rejects a 200 answer that is %s as undecodable', async (_, answer) => {
    installFakeBack(on('POST', 'seek', answer));
    await expect(seekAccounts(config, { item: '1', name: 'CC' }, '1')).rejects.toMatchObject({ kind: 'undecodable' });
  });

  it('rejects without an answer when the connection drops', async () => {
    installFakeBack(on('POST', 'seek', 'drop'));
    await expect(seekAccounts(config, { item: '1', name: 'CC' }, '1')).rejects.toMatchObject({ kind: 'no-answer' });
  });

  it('leaves out accounts without an integer "Item" or "Type"', async () => {
    installFakeBack(on('POST', 'seek', { json: [{ Item: 1 }, { Type: 3 }, { Item: 5, Type: '3' }, { Item: 6, Type: 3 }] }));
    expect(await seekAccounts(config, { item: '1', name: 'CC' }, '1')).toEqual([{ item: '6', type: 3 }]);
  });
});

describe('signIn', () => {
  it('posts {"type", "item", "pass"} in that order with the password as typed', async () => {
    const fake = installFakeBack(on('POST', 'sign', { json: { Type: 'Bearer', Code: 'tok-1' } }));
    const outcome = await signIn(config, { item: '90', type: 2 }, ' clave "x" ');
    expect(outcome).toEqual({ type: 'Bearer', code: 'tok-1' });
    const [request] = fake.requests;
    expect(request.url).toBe('https://api.test/sign');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', hook: 'ABCDEFGHIJK' });
    expect(request.body).toBe('{"type":"2","item":"90","pass":" clave \\"x\\" "}');
  });

  it('is refused on any status but 200', async () => {
    installFakeBack(on('POST', 'sign', { status: 401, json: { Type: 'Bearer', Code: 'x' } }));
    await expect(signIn(config, { item: '90', type: 2 }, 'p')).rejects.toMatchObject({ kind: 'status', status: 401 });
  });

  it.each([
    ['no "Code"', { json: { Type: 'Bearer' } }],
    ['an empty "Code"', { json: { Type: 'Bearer', Code: '' } }],
    ['a number as "Code"', { json: { Type: 'Bearer', Code: 5 } }],
    ['an array', { json: [{ Type: 'Bearer', Code: 'x' }] }],
    ['not JSON', { body: 'Bearer x' }],
  ])('rejects a 200 answer with %s as undecodable', async (_, answer) => {
    installFakeBack(on('POST', 'sign', answer));
    await expect(signIn(config, { item: '90', type: 2 }, 'p')).rejects.toMatchObject({ kind: 'undecodable' });
  });
});
