/*
 * Checks how the dashboard is requested and how its answer is read. Each test installs a fake back
 * end for GET "dash", calls `fetchDashboard`, then looks at the recorded request, the rejection or
 * the data it resolves to. The fake has to be installed before the call, since the request goes
 * out within it.
 */
import { installFakeBack, on } from '../testing/fake-back';
import { fetchDashboard } from './dashboard';
import { selectionOf } from '../testing/context';

const config = { host: 'https://api.test', pass: 'p', name: 'Velmora' };
const session = { type: 'Bearer', code: 'tok' };

describe('fetchDashboard', () => {
  // The first selection also holds a campus and a period, yet "unit" and "term" must not be sent,
  // because `fetchDashboard` names just the student and school year levels. The text "26" is no
  // integer id, so "time" falls back to "0".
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
    await expect(fetchDashboard({ host: config.host, session }, selectionOf(selection))).resolves.toMatchObject({ cards: { load: '3' } });
    expect(back.requests).toHaveLength(1);
    const [request] = back.requests;
    expect(request!.url).toBe('https://api.test/dash');
    // Compares the full header set, so one context header too many fails here.
    expect(request!.headers).toEqual(headers);
    expect(request!.body).toBeUndefined();
  });

  // A list, null and a bare text all parse as JSON; they fail later, at the `isObject` check,
  // which gives the same kind as a body that cannot be parsed.
  it.each([
    ['status 500', { status: 500, json: {} }, { kind: 'status', status: 500 }],
    ['a body that is not JSON', { body: '<html>' }, { kind: 'undecodable' }],
    ['a JSON list', { json: [{ Load: 3 }] }, { kind: 'undecodable' }],
    ['JSON null', { body: 'null' }, { kind: 'undecodable' }],
    ['a text', { json: 'Load' }, { kind: 'undecodable' }],
  ])('fails on %s, saying why', async (_, answer, failure) => {
    installFakeBack(on('GET', 'dash', answer));
    await expect(fetchDashboard({ host: config.host, session }, {})).rejects.toMatchObject(failure);
  });

  it("reads every member the layouts show into the contract's forms, counts as written", async () => {
    // Written as raw text because `JSON.stringify` would turn 4.0 into 4 and lose the form that
    // `cards.load` has to keep.
    const body = `{"Spot":"Sede Norte","Load":4.0,"Rank":"Sexto","Room":"6A","Name":"Tomás","Last":"Gómez","Face":"tomas.jpg","Size":812,
      "Kind":[{"Size":1},{"Size":"3"},7,{"Size":2}],"Time":[],
      "Week":[{"Slot":2,"Time":{"From":"07:30:00","Stop":null},"Name":"Física","Dean":{"Name":"Jorge","Last":"Cardona"},"Rank":"Sexto","Room":"6A"},"Química",{"Slot":"3","Dean":"Ana"}]}`;
    installFakeBack(on('GET', 'dash', { body }));
    // "Química" is no object and is dropped, so three entries give two lessons. The last one keeps
    // its place although nothing in it is readable: "Slot" is text, and "Dean" is a text with no
    // "Name" or "Last" to walk into.
    await expect(fetchDashboard({ host: config.host, session }, {})).resolves.toEqual({
      cards: { campus: 'Sede Norte', load: '4.0', grade: 'Sexto', group: '6A', enrolments: '812' },
      student: { name: 'Tomás', last: 'Gómez', face: 'tomas.jpg' },
      // A category without an integer "Size" keeps its place with 0.
      bySex: [1, 0, 0, 2],
      byShift: [],
      week: [
        { slot: 2, from: '07:30:00', stop: undefined, subject: 'Física', teacher: { name: 'Jorge', last: 'Cardona' }, grade: 'Sexto', group: '6A' },
        { slot: undefined, from: undefined, stop: undefined, subject: undefined, teacher: { name: undefined, last: undefined }, grade: undefined, group: undefined },
      ],
    });
  });

  it.each([
    ['null', null, null],
    ['a number', 7, undefined],
    ['absent', undefined, undefined],
  ])('reads a student picture that is %s as %j', async (_, Face, face) => {
    installFakeBack(on('GET', 'dash', { json: { Load: 1, Face } }));
    const data = await fetchDashboard({ host: config.host, session }, {});
    // Null and undefined are distinct results here: null passes through, while a number counts as
    // no picture name.
    expect(data.student.face).toBe(face);
  });
});
