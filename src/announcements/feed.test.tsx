import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { installFakeBack, on, type FakeAnswer } from '../testing/fake-back';
import { renderInShell } from '../testing/shell';
import { Feed } from './feed';
import { hostAll } from '../testing/host-tree';
import { selectionOf } from '../testing/context';

const records = [
  { Id: 1, Asunto: 'Reunión de padres', Contenido: 'El jueves a las 6 p. m. en el auditorio.', Creacion: '2026-05-04T08:30:00' },
  { Id: 2, Asunto: 'Reunión de padres', Contenido: 'Segunda convocatoria.', Creacion: '2026-05-05T08:30:00' },
];

describe('the announcement feed', () => {
  it('lists one row per announcement, in the order of the answer, each with the same picture', async () => {
    let release: (() => void) | undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const back = installFakeBack(async (request) => {
      await gate;
      return on('GET', 'Comunicado/list', { json: { Data: [...records, { Id: 3, Asunto: 'Sin cuerpo' }] } })(request);
    });
    await renderInShell(<Feed />, { shell: { selection: selectionOf({ campus: { Item: 12 }, schoolYear: { Item: 3 } }) } });
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(async () => release!());
    const titles = await screen.findAllByText(/Reunión de padres|Sin cuerpo/);
    expect(titles).toHaveLength(3);
    const note = screen.getByText('El jueves a las 6 p. m. en el auditorio.');
    expect(note.props.numberOfLines).toBe(2);
    expect(titles[0]!.props.numberOfLines).toBeUndefined();
    expect(back.requests).toHaveLength(1);
    expect(back.requests[0]!.headers).toEqual({ Authorization: 'Bearer tok', unit: '12', time: '3', term: '0' });
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    const pictures = hostAll(screen.UNSAFE_root, (node) => node.type === 'Image').map((node) => node.props.source);
    expect(pictures).toHaveLength(3);
    expect(new Set(pictures).size).toBe(1);
  });

  it('shows the tray panel for an empty list', async () => {
    installFakeBack(on('GET', 'Comunicado/list', { json: { Data: [] } }));
    await renderInShell(<Feed />);
    expect(await screen.findByText('Sin comunicados')).toBeTruthy();
    expect(screen.getByText('No se encontraron comunicados disponibles.')).toBeTruthy();
    expect(screen.queryByText('Lo sentimos')).toBeNull();
  });

  it.each<[string, FakeAnswer | 'drop']>([
    ['another status', { status: 500, json: { Data: records } }],
    ['a dropped connection', 'drop'],
    ['a body that is not JSON', { body: 'Server Error' }],
    ['an answer without a "Data" list', { json: { Data: null } }],
  ])('shows the error panel without retry on %s', async (_, answer) => {
    installFakeBack(on('GET', 'Comunicado/list', answer));
    await renderInShell(<Feed />);
    expect(await screen.findByText('No se pudo establecer conexión.')).toBeTruthy();
    expect(screen.getByText('Lo sentimos')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'REINTENTAR' })).toBeNull();
  });

  it('two announcements with the same subject each open their own thread', async () => {
    jest.useFakeTimers();
    try {
      const back = installFakeBack(on('GET', 'Comunicado/list', { json: { Data: records } }), () => new Promise<never>(() => undefined));
      await renderInShell(<Feed />);
      const [first, second] = await screen.findAllByText('Reunión de padres');
      await fireEventAsync.press(second!);
      await fireEventAsync.press(screen.getByRole('button', { name: 'Volver' }));
      await fireEventAsync.press(first!);
      const pulls = back.requests.filter((request) => request.url.includes('/Comunicado/pull/'));
      expect(pulls.map((request) => new URL(request.url).pathname)).toEqual(['/Comunicado/pull/2', '/Comunicado/pull/1']);
      await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    } finally {
      jest.useRealTimers();
    }
  });
});
