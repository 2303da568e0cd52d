import { installFakeBack, on } from '../testing/fake-back';
import { fetchCard } from './profile';

const client = { host: 'https://api.test', session: { type: 'Bearer', code: 'tok' } };

describe('fetchCard', () => {
  it("reads the card into the contract's forms: the user type as an integer, texts, the picture's file name", async () => {
    const back = installFakeBack(on('GET', 'card', { json: { Type: 3, Name: 'Ana María', Last: 'Ruiz', Work: null, Mail: 'ana@colegio.example', Face: 'ana.png', Heap: [] } }));
    await expect(fetchCard(client)).resolves.toEqual({ type: 3, name: 'Ana María', last: 'Ruiz', work: undefined, mail: 'ana@colegio.example', face: 'ana.png' });
    expect(back.requests[0]!.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('reads members of another form as none, a number where a text belongs as its text, a null picture as null', async () => {
    installFakeBack(on('GET', 'card', { json: { Type: '3', Name: 7, Last: ['Ruiz'], Work: 3001234567, Face: null } }));
    await expect(fetchCard(client)).resolves.toEqual({ type: undefined, name: '7', last: undefined, work: '3001234567', mail: undefined, face: null });
  });

  it.each([
    ['a JSON list', { json: [{ Type: 3 }] }, { kind: 'undecodable' }],
    ['JSON null', { body: 'null' }, { kind: 'undecodable' }],
    ['status 401', { status: 401, json: { Error: 'x' } }, { kind: 'status', status: 401 }],
  ])('fails on %s, saying why', async (_, answer, failure) => {
    installFakeBack(on('GET', 'card', answer));
    await expect(fetchCard(client)).rejects.toMatchObject(failure);
  });
});
