import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { Dashboard } from '../dashboard/dashboard';
import { Feed } from '../announcements/feed';
import { installFakeBack, on } from '../testing/fake-back';
import { renderInShell, studentSummary } from '../testing/shell';
import { OwnPicture } from './own-picture';

type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] | null };
const images = (node: Node | null): string[] =>
  !node ? [] : [...(node.type === 'Image' ? [String((node.props.source as { uri?: string }).uri)] : []), ...(node.children ?? []).flatMap((child) => (typeof child === 'string' ? [] : images(child)))];
const shownImages = () => images(screen.toJSON() as unknown as Node).filter((uri) => uri.startsWith('https:'));

describe('the picture holder', () => {
  it.each([
    ['no change', [], 'old.jpg', 'old.jpg'],
    ['a new picture', [['old.jpg', 'new.jpg']], 'old.jpg', 'new.jpg'],
    ['a removal', [['old.jpg', null]], 'old.jpg', null],
    ['two changes in a row', [['old.jpg', 'a.jpg'], ['old.jpg', 'b.jpg']], 'old.jpg', 'b.jpg'],
    ['a summary that has moved on', [['old.jpg', 'a.jpg']], 'server.jpg', 'server.jpg'],
    ['a first picture over none', [[null, 'first.jpg']], undefined, 'first.jpg'],
  ] as const)('%s', (_, changes, summaryFace, shown) => {
    const holder = new OwnPicture();
    for (const [before, face] of changes) holder.set(before, face);
    expect(holder.faceFor(summaryFace)).toBe(shown);
  });
});

describe('after a picture change', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('"Inicio" shows the new picture, then the initial after a removal, without a request', async () => {
    const back = installFakeBack(on('GET', 'dash', { json: { Spot: 'Sede', Load: 1, Rank: 'Sexto', Room: '6A', Week: [] } }));
    const ownPicture = new OwnPicture();
    await renderInShell(<Dashboard />, { shell: { summary: { ...studentSummary, face: 'old.jpg' }, ownPicture } });
    await screen.findByText('Hola,');
    expect(shownImages()).toEqual(['https://api.test/Images/Personas/old.jpg']);
    await act(async () => ownPicture.set('old.jpg', 'new.jpg'));
    expect(shownImages()).toEqual(['https://api.test/Images/Personas/new.jpg']);
    await act(async () => ownPicture.set('old.jpg', null));
    expect(shownImages()).toEqual([]);
    expect(screen.getByText('A')).toBeTruthy();
    expect(back.requests).toHaveLength(1);
  });

  it("an open thread shows the person's own comments with the new picture; others' keep theirs", async () => {
    const me = { Id: 501, Rostro: 'old.jpg', PrimerNombre: 'Ana', SegundoNombre: '', PrimerApellido: 'Gómez', SegundoApellido: '' };
    const other = { Id: 9, Rostro: 'luis.jpg', PrimerNombre: 'Luis', SegundoNombre: '', PrimerApellido: 'Pérez', SegundoApellido: '' };
    const back = installFakeBack(
      on('GET', 'Comunicado/list', { json: { Data: [{ Id: 7, Asunto: 'Semana cultural', Creacion: '2026-03-02T10:15:00', Contenido: 'Texto' }] } }),
      (request) =>
        request.url.includes('/Comunicado/pull/7')
          ? { json: { Data: [{ Id: 1, Creacion: '2026-03-02T14:07:00', Contenido: 'mío', Persona: me }, { Id: 2, Creacion: '2026-03-02T14:08:00', Contenido: 'suyo', Persona: other }], Page: 0, Size: 2, Date: 'D' } }
          : undefined,
    );
    const ownPicture = new OwnPicture();
    await renderInShell(<Feed />, { shell: { summary: { ...studentSummary, face: 'old.jpg' }, ownPicture } });
    await fireEventAsync.press(await screen.findByText('Semana cultural'));
    await screen.findByText('suyo');
    const pulls = back.requests.length;
    await act(async () => ownPicture.set('old.jpg', 'new.jpg'));
    expect(shownImages().sort()).toEqual(['https://api.test/Images/Personas/luis.jpg', 'https://api.test/Images/Personas/new.jpg']);
    await act(async () => ownPicture.set('old.jpg', null));
    expect(shownImages()).toEqual(['https://api.test/Images/Personas/luis.jpg']);
    expect(back.requests.length).toBe(pulls);
  });
});
