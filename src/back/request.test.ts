import { installFakeBack, on } from '../testing/fake-back';
import { isLosslessNumber } from '../lib/json';
import { textOf } from '../lib/text';
import { Back } from './client';
import { BackFailure } from './failure';
import { load } from './request';

const get = (path: string) => ({ method: 'GET' as const, url: `https://api.test/${path}`, headers: {} });

describe('load', () => {
  it.each([
    ['status 201', { status: 201, json: {} }, 201],
    ['status 500', { status: 500, json: {} }, 500],
    ['status 401 with a JSON body', { status: 401, json: { Error: 'token' } }, 401],
  ])('fails on %s as a refusal that keeps its status', async (_, answer, status) => {
    installFakeBack(on('GET', 'dash', answer));
    const failure = load(get('dash'));
    await expect(failure).rejects.toBeInstanceOf(BackFailure);
    await expect(failure).rejects.toMatchObject({ kind: 'status', status });
  });

  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an empty body', { status: 200, body: '' }],
    ['a character set it cannot read', { status: 200, body: '{}', contentType: 'application/json; charset=koi8-r' }],
  ])('fails on %s as undecodable', async (_, answer) => {
    installFakeBack(on('GET', 'dash', answer));
    await expect(load(get('dash'))).rejects.toMatchObject({ kind: 'undecodable', status: undefined });
  });

  it('fails when no answer arrives', async () => {
    installFakeBack(on('GET', 'x', 'drop'));
    await expect(load(get('x'))).rejects.toMatchObject({ kind: 'no-answer', status: undefined });
  });

  it('hands back the JSON of a status 200 answer, numbers as they were written', async () => {
    installFakeBack(on('GET', 'x', { body: '{"a":4,"b":4.0,"c":12.5,"d":true,"e":"é","f":12345678901234567890}' }));
    const value = (await load(get('x'))) as Record<string, unknown>;
    expect(value.a).toBe(4);
    expect(isLosslessNumber(value.b)).toBe(true);
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map((key) => textOf(value[key]))).toEqual(['4', '4.0', '12.5', 'true', 'é', '12345678901234567890']);
  });

  it('reads a Latin-1 body without charset', async () => {
    installFakeBack(on('GET', 'x', { body: Uint8Array.from([0x22, 0x4a, 0x6f, 0x73, 0xe9, 0x22]), contentType: 'application/json' }));
    await expect(load(get('x'))).resolves.toBe('José');
  });
});

describe('Back', () => {
  it('tells a request without answer apart from an answer', async () => {
    installFakeBack(on('GET', 'gone', 'drop'), on('GET', 'there', { status: 503, json: {} }));
    await expect(Back.client().send(get('gone'))).rejects.toMatchObject({ kind: 'no-answer' });
    await expect(Back.client().send(get('there'))).resolves.toMatchObject({ status: 503 });
  });
});
