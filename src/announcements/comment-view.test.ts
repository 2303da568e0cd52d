import { LosslessNumber, parseJson, type JsonObject } from '../lib/json';
import { buildAnnouncementDescriptor, type AnnouncementDescriptor } from '../catalogue/catalogue';
import { authorName, commentView, isMine } from './comment-view';

const { view } = buildAnnouncementDescriptor();
const host = 'https://api.test';

const comment = (persona: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}): JsonObject =>
  ({ Id: 1, Contenido: 'Hola', Creacion: '2023-03-05T14:07:00', ...(persona === undefined ? {} : { Persona: persona }), ...extra }) as JsonObject;

const ana = { Id: 501, Rostro: 'a1.jpg', PrimerNombre: 'ana', SegundoNombre: 'María', PrimerApellido: 'Gómez', SegundoApellido: 'Ruiz' };

describe('a comment row', () => {
  it('shows the picture, the surnames then the given names, the text and the time', () => {
    expect(commentView(comment(ana), view, 501, host)).toEqual({
      mine: true,
      picture: 'https://api.test/Images/Personas/a1.jpg',
      initial: 'A',
      name: 'Gómez Ruiz ana María',
      text: 'Hola',
      time: '05/03/23 02:07 PM',
    });
  });

  it.each([
    ['the same id', 501, true],
    ['the same id written long', new LosslessNumber('501'), true],
    ['another id', 502, false],
    ['no signed-in id', undefined, false],
  ])('is mine for %s', (_, item, mine) => {
    expect(commentView(comment(ana), view, item, host).mine).toBe(mine);
  });

  it('a long id is compared exactly', () => {
    const long = parseJson('{"Persona":{"Id":9007199254740993}}') as JsonObject;
    expect(isMine(long, ['Persona', 'Id'], new LosslessNumber('9007199254740993'))).toBe(true);
    expect(isMine(long, ['Persona', 'Id'], new LosslessNumber('9007199254740992'))).toBe(false);
  });

  it('with a single "self" key, the comment\'s member of that name is the mine flag', () => {
    expect(isMine({ Mio: true }, 'Mio', 1)).toBe(true);
    expect(isMine({ Mio: 'true' }, 'Mio', 1)).toBe(false);
    expect(isMine({}, 'Mio', 1)).toBe(false);
  });

  it('without a picture shows the upper-cased first letter of the first name, and no letter without one', () => {
    const shown = commentView(comment({ ...ana, Rostro: null }), view, 1, host);
    expect([shown.picture, shown.initial]).toEqual([undefined, 'A']);
    const nameless = commentView(comment({ Id: 3, Rostro: null }), view, 1, host);
    expect([nameless.picture, nameless.initial, nameless.name]).toEqual([undefined, '', '']);
  });

  it('a picture name cannot lead elsewhere on the back end', () => {
    expect(commentView(comment({ ...ana, Rostro: '../sign' }), view, 1, host).picture).toBe('https://api.test/Images/Personas/..%2Fsign');
    expect(commentView(comment({ ...ana, Rostro: '..' }), view, 1, host).picture).toBeUndefined();
  });

  it('trims each name part, leaves out missing ones, and joins with single spaces', () => {
    const persona = { Id: 2, PrimerNombre: '  Luis ', SegundoNombre: null, PrimerApellido: ' Pérez', SegundoApellido: '   ' };
    expect(authorName(comment(persona), view.name)).toBe('Pérez Luis');
  });

  it('reads a single "name" key as the whole name, and each part of a list as its own path', () => {
    expect(authorName({ Nombre: ' Ana Gómez ' }, 'Nombre')).toBe('Ana Gómez');
    expect(authorName({ A: 'x', B: 'y' }, ['A', 'B'])).toBe('x y');
  });

  it('never throws on a comment of the wrong shape and shows no "undefined"', () => {
    for (const odd of [{}, { Persona: 'x', Creacion: 'ayer', Contenido: 5 }, { Persona: null, Creacion: null }]) {
      const shown = commentView(odd as JsonObject, view, 1, host);
      expect(JSON.stringify(shown)).not.toMatch(/undefined|null|NaN/);
    }
    expect(commentView({ Creacion: 'ayer' }, view, 1, host).time).toBe('ayer');
    expect(commentView({ Contenido: 5 }, view, 1, host).text).toBe('5');
  });

  it('uses "dd/MM/yy hh:mm a" when the descriptor gives no time pattern', () => {
    const { time: _, ...untimed } = view;
    const shown = commentView(comment(ana, { Creacion: '2023-12-31T00:05:00' }), untimed as AnnouncementDescriptor['view'], 1, host);
    expect(shown.time).toBe('31/12/23 12:05 AM');
  });
});
