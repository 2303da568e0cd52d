import { installFakeBack, on } from '../testing/fake-back';
import { fetchDetail, fetchRecords, type RecordAccess } from './records';
import { LoadFailure } from './request';
import { REQUEST_FAILED } from '../lib/failure-texts';

const access: RecordAccess = {
  host: 'https://api.test',
  session: { type: 'Bearer', code: 'tok' },
  ids: { unit: '12', time: '3', term: '0', sort: '0' },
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
    ['status 500', on('GET', 'X', { status: 500, json: [] })],
    ['a dropped connection', on('GET', 'X', 'drop')],
    ['a body that is not JSON', on('GET', 'X', { body: '<html>' })],
  ])('fails with the record pages\' message on %s', async (_, route) => {
    installFakeBack(route);
    await expect(fetchRecords(access, 'X', 'Id')).rejects.toEqual(new LoadFailure(REQUEST_FAILED));
  });

  it.each(['', '.', '..'])('a key %p that cannot be a segment fails without a request', async (key) => {
    const { requests } = installFakeBack(on('GET', 'X/', { json: {} }));
    await expect(fetchDetail(access, 'X', key, 'Id')).rejects.toThrow(REQUEST_FAILED);
    expect(requests).toHaveLength(0);
  });
});
