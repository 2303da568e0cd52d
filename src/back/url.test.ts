import { buildUrl, imageUrl, isAllowedHost, pathSegment, recordPath } from './url';

describe('buildUrl', () => {
  it.each([
    ['a fixed path', 'ping', [], 'https://api.test/ping'],
    [
      'a field selection keeps brackets and commas after decoding',
      'CalificacionPeriodo',
      [['with', 'Id,MatriculaCurso[Curso[Nombre]]']],
      'https://api.test/CalificacionPeriodo?with=Id%2CMatriculaCurso%5BCurso%5BNombre%5D%5D',
    ],
    [
      'paging keys follow in order, an empty marker included',
      'Comunicado/pull/7',
      [
        ['with', 'Id'],
        ['from', ''],
        ['take', '16'],
        ['page', '0'],
      ],
      'https://api.test/Comunicado/pull/7?with=Id&from=&take=16&page=0',
    ],
    ['a marker with reserved characters', 'x', [['from', '2026-01-01T10:00:00+05:00&x=1']], 'https://api.test/x?from=2026-01-01T10%3A00%3A00%2B05%3A00%26x%3D1'],
  ] as const)('%s', (_, path, query, expected) => {
    expect(buildUrl('https://api.test', path, query)).toBe(expected);
  });

  it('hands the back end the selection unchanged after decoding', () => {
    const selection = 'Id,Asunto,Curso[GrupoEspecifico[Grupo[Nombre],GradoEspecifico[GradoGeneral[Nombre]]],AsignaturaEspecifica[Nombre]]';
    const url = new URL(buildUrl('https://api.test', 'Comunicado/list', [['with', selection]]));
    expect(url.searchParams.get('with')).toBe(selection);
    expect(url.pathname).toBe('/Comunicado/list');
  });
});

describe('record keys in paths', () => {
  it.each(['../sign', '1?x=', '1#top', 'a/b', '%2e%2e', '57'])('"%s" stays one segment of the record path', (key) => {
    const url = new URL(`https://api.test/${recordPath('CalificacionPeriodo', key)}`);
    const segments = url.pathname.split('/');
    expect(segments).toHaveLength(3);
    expect(segments[1]).toBe('CalificacionPeriodo');
    expect(decodeURIComponent(segments[2])).toBe(key);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  it.each(['', '.', '..'])('refuses the key "%s", which cannot be one segment', (key) => {
    expect(() => pathSegment(key)).toThrow();
  });

  it('builds image addresses per folder', () => {
    expect(imageUrl('https://api.test', 'Personas', 'a b.jpg')).toBe('https://api.test/Images/Personas/a%20b.jpg');
    expect(imageUrl('https://api.test', 'Instituciones', 'e.png')).toBe('https://api.test/Images/Instituciones/e.png');
    expect(imageUrl('https://api.test', '', 'f.png')).toBe('https://api.test/Images/f.png');
    expect(new URL(imageUrl('https://api.test', 'Personas', '../card')).pathname).toBe('/Images/Personas/..%2Fcard');
  });
});

describe('isAllowedHost', () => {
  it.each([
    ['https://colegio.edu.co', true],
    ['https://colegio.edu.co:8443', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:8080', true],
    ['http://[::1]:8080', true],
    ['http://colegio.edu.co', false],
    ['http://192.168.1.10:8080', false],
    ['http://localhost.evil.test', false],
    ['ftp://colegio.edu.co', false],
    ['https://colegio.edu.co/', false],
    ['https://colegio.edu.co/api', false],
    ['https://user@colegio.edu.co', false],
    ['', false],
    ['not a url', false],
  ])('%s → %s', (host, allowed) => {
    expect(isAllowedHost(host)).toBe(allowed);
  });
});
