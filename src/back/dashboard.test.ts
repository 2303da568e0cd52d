import { installFakeBack, on } from '../testing/fake-back';
import { fetchDashboard } from './dashboard';

const config = { host: 'https://api.test', pass: 'p', name: 'Velmora' };
const session = { type: 'Bearer', code: 'tok' };

describe('fetchDashboard', () => {
  it.each([
    [
      'a student and a school year',
      { student: { Item: 41 }, campus: { Item: 12 }, schoolYear: { Item: 26 }, period: { Item: 3 } },
      { Authorization: 'Bearer tok', sort: '41', time: '26' },
    ],
    ['no selection', {}, { Authorization: 'Bearer tok', sort: '0', time: '0' }],
    ['a school year whose "Item" is text', { schoolYear: { Item: '26' } }, { Authorization: 'Bearer tok', sort: '0', time: '0' }],
  ])('with %s sends GET host/dash with only "Authorization", "sort" and "time"', async (_, selection, headers) => {
    const back = installFakeBack(on('GET', 'dash', { json: { Load: 3 } }));
    await expect(fetchDashboard({ host: config.host, session }, selection)).resolves.toEqual({ Load: 3 });
    expect(back.requests).toHaveLength(1);
    const [request] = back.requests;
    expect(request!.url).toBe('https://api.test/dash');
    expect(request!.headers).toEqual(headers);
    expect(request!.body).toBeUndefined();
  });

  it.each([
    ['status 500', { status: 500, json: {} }, { kind: 'status', status: 500 }],
    ['a body that is not JSON', { body: '<html>' }, { kind: 'undecodable' }],
  ])('fails on %s, saying why', async (_, answer, failure) => {
    installFakeBack(on('GET', 'dash', answer));
    await expect(fetchDashboard({ host: config.host, session }, {})).rejects.toMatchObject(failure);
  });
});
