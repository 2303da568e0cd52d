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
    await expect(fetchRecords(access, 'CalificacionPeriodo', fields)).resolves.toEqual([{ Id: 1 }]);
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
    await expect(fetchRecords(access, 'X', 'Id')).rejects.toMatchObject(failure);
    // In steps, a refusal keeps its status too; a body that is not JSON fails when it is built.
    const steps = fetchRecordsInSteps(access, 'X', 'Id', 10);
    if (failure.kind === 'undecodable') await expect(steps.then((answer) => answer.whole())).rejects.toMatchObject(failure);
    else await expect(steps).rejects.toMatchObject(failure);
  });

  it.each(['', '.', '..'])('a key %p that cannot be a segment fails without a request', async (key) => {
    const { requests } = installFakeBack(on('GET', 'X/', { json: {} }));
    await expect(fetchDetail(access, 'X', key, 'Id')).rejects.toMatchObject({ kind: 'unsendable' });
    expect(requests).toHaveLength(0);
  });
});
