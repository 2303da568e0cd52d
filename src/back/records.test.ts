import { installFakeBack, on } from '../testing/fake-back';
import { fetchDetail, fetchRecords, fetchRecordsInSteps, type RecordAccess } from './records';

const access: RecordAccess = {
  host: 'https://api.test',
  session: { type: 'Bearer', code: 'tok' },
  ids: { campus: '12', schoolYear: '3', period: '0', student: '0' },
};
const fields = 'Id,CalificacionBase,MatriculaCurso[Curso[AsignaturaEspecifica[Nombre]]],DesempenoEspecifico[Nombre]';

describe('record requests', () => {
  it('asks for the records with the field selection and the five headers, no body', async () => {
    const { requests } = installFakeBack(on('GET', 'CalificacionPeriodo', { json: [{ Id: 1 }] }));
    await expect(fetchRecords(access, { path: 'CalificacionPeriodo', with: fields })).resolves.toEqual([{ Id: 1 }]);
    const [request] = requests;
    const url = new URL(request!.url);
    expect(`${url.origin}${url.pathname}`).toBe('https://api.test/CalificacionPeriodo');
    expect([...url.searchParams]).toEqual([['with', fields]]);
    expect(request!.method).toBe('GET');
    expect(request!.headers).toEqual({ Authorization: 'Bearer tok', unit: '12', time: '3', term: '0', sort: '0' });
    expect(request!.body).toBeUndefined();
  });

  it('asks for a detail at path/key, the key one segment whatever it holds', async () => {
    const { requests } = installFakeBack((request) => ({ json: { url: request.url } }));
    await fetchDetail(access, 'CalificacionPeriodo', '57', 'Calificacion');
    await fetchDetail(access, 'CalificacionPeriodo', '../sign?x=1#', 'Calificacion');
    const [plain, tricky] = requests.map((request) => new URL(request.url));
    expect(plain!.pathname).toBe('/CalificacionPeriodo/57');
    expect(tricky!.pathname).toBe('/CalificacionPeriodo/..%2Fsign%3Fx%3D1%23');
    expect(tricky!.searchParams.get('with')).toBe('Calificacion');
    expect(requests[0]!.headers).toEqual({ Authorization: 'Bearer tok', unit: '12', time: '3', term: '0', sort: '0' });
  });

  it.each([
    ['status 500', on('GET', 'X', { status: 500, json: [] }), { kind: 'status', status: 500 }],
    ['a dropped connection', on('GET', 'X', 'drop'), { kind: 'no-answer', status: undefined }],
    ['a body that is not JSON', on('GET', 'X', { body: '<html>' }), { kind: 'undecodable', status: undefined }],
  ])('tells %s apart, whole or in steps', async (_, route, failure) => {
    installFakeBack(route);
    await expect(fetchRecords(access, { path: 'X', with: 'Id' })).rejects.toMatchObject(failure);
    // In steps too: a refusal keeps its status, and a body that is not JSON fails before any record is handed back.
    await expect(fetchRecordsInSteps(access, { path: 'X', with: 'Id' }, 10)).rejects.toMatchObject(failure);
  });

  it.each(['', '.', '..'])('a key %p that cannot be a segment fails without a request', async (key) => {
    const { requests } = installFakeBack(on('GET', 'X/', { json: {} }));
    await expect(fetchDetail(access, 'X', key, 'Id')).rejects.toMatchObject({ kind: 'unsendable' });
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['the answer itself when the list names no "data"', undefined, [{ Id: 1 }, 'x', { Id: 2 }], [{ Id: 1 }, { Id: 2 }]],
    ['what "data" walks to', ['Data', 'Rows'], { Data: { Rows: [{ Id: 3 }] } }, [{ Id: 3 }]],
    ['none when "data" walks to no list', 'Data', { Data: { Id: 3 } }, []],
    ['none when the answer is no list', undefined, { Id: 1 }, []],
  ])('reads the records as %s, whole or in steps', async (_, data, json, records) => {
    installFakeBack(on('GET', 'X', { json }));
    const list = { path: 'X', with: 'Id', ...(data === undefined ? {} : { data }) };
    await expect(fetchRecords(access, list)).resolves.toEqual(records);
    const steps = await fetchRecordsInSteps(access, list, 10);
    expect(steps.whole()).toEqual(records);
  });

  it('hands the first records of a long list apart, and all of them when asked', async () => {
    const rows = Array.from({ length: 3000 }, (_, index) => ({ Id: index, Nombre: 'Asignatura de prueba' }));
    installFakeBack(on('GET', 'X', { json: rows }));
    const steps = await fetchRecordsInSteps(access, { path: 'X', with: 'Id' }, 5);
    expect(steps.first).toEqual(rows.slice(0, 5));
    expect(steps.whole()).toEqual(rows);
    // With "data" the records lie deeper: nothing is handed apart.
    installFakeBack(on('GET', 'X', { json: rows }));
    expect((await fetchRecordsInSteps(access, { path: 'X', with: 'Id', data: 'Data' }, 5)).first).toBeUndefined();
  });

  it.each([
    ['a malformed tail', (json: string) => `${json.slice(0, -1)}, oops]`],
    ['a cut body', (json: string) => json.slice(0, -2)],
    ['nesting deeper than the decoder takes', (json: string) => `${json.slice(0, -1)},${'['.repeat(600)}${']'.repeat(600)}]`],
    ['a string left open in its tail', (json: string) => `${json.slice(0, -1)},"open]`],
  ])('hands back no first records of a long answer with %s: it fails as not JSON', async (_, spoil) => {
    const rows = Array.from({ length: 3000 }, (_, index) => ({ Id: index, Nombre: 'Asignatura de prueba' }));
    installFakeBack(on('GET', 'X', { body: spoil(JSON.stringify(rows)) }));
    await expect(fetchRecordsInSteps(access, { path: 'X', with: 'Id' }, 5)).rejects.toMatchObject({ kind: 'undecodable' });
  });

  it('takes a long answer with a repeated member, the last one counting', async () => {
    const rows = Array.from({ length: 3000 }, (_, index) => `{"Id":${index},"Nota":1.0,"Nota":4.50}`);
    installFakeBack(on('GET', 'X', { body: `[${rows.join(',')}]` }));
    const steps = await fetchRecordsInSteps(access, { path: 'X', with: 'Id' }, 5);
    expect(steps.first?.map((record) => String(record.Nota))).toEqual(['4.50', '4.50', '4.50', '4.50', '4.50']);
    expect(steps.whole()).toHaveLength(3000);
  });

  it.each([
    ['an array: its elements, whatever they are', [{ Calificacion: 4 }, 7], [{ Calificacion: 4 }, 7]],
    ['one object: that object', { Calificacion: 4 }, [{ Calificacion: 4 }]],
    ['a text: none', 'x', []],
    ['null: none', null, []],
  ])('reads a detail answer that is %s', async (_, json, records) => {
    installFakeBack(on('GET', 'X/57', { json }));
    await expect(fetchDetail(access, 'X', '57', 'Id')).resolves.toEqual(records);
  });
});
