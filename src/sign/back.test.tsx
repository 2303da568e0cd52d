import { fireEventAsync, screen } from '@testing-library/react-native';
import { on } from '../testing/fake-back';
import { renderSign } from '../testing/screens';
import { onSystemBack } from './platform';

/** The system back as the screen listens for it: the mockHandlers it has registered and not removed. */
const mockHandlers = new Set<() => boolean>();
jest.mock('./platform', () => ({
  ...jest.requireActual('./platform'),
  onSystemBack: jest.fn((handler: () => boolean) => {
    mockHandlers.add(handler);
    return () => mockHandlers.delete(handler);
  }),
}));
const systemBack = () => [...mockHandlers].map((handler) => handler());

const routes = [
  on('GET', 'list', { json: [{ Item: 1, Code: 'CC', Name: 'Cédula de ciudadanía' }] }),
  on('POST', 'seek', { json: [{ Item: 9, Type: 2 }, { Item: 10, Type: 4 }] }),
];

async function toPassword() {
  const shown = await renderSign({ routes });
  await fireEventAsync.press(await screen.findByRole('button', { name: 'Tipo de documento' }));
  await fireEventAsync.press(await screen.findByRole('radio', { name: 'Cédula de ciudadanía' }));
  await fireEventAsync.changeText(screen.getByLabelText('Número de documento'), '71234567');
  await fireEventAsync.press(screen.getByRole('button', { name: 'CONTINUAR' }));
  await screen.findByLabelText('Contraseña');
  return shown;
}

beforeEach(() => mockHandlers.clear());

describe('the password step', () => {
  it.each([
    ['the visible back control', async () => void (await fireEventAsync.press(screen.getByRole('button', { name: 'Volver al número de documento' })))],
    ['the system back', async () => expect(systemBack()).toEqual([true])],
  ])('%s returns to the document step with the type and the number kept', async (_, goBack) => {
    const { fake } = await toPassword();
    await fireEventAsync.changeText(screen.getByLabelText('Contraseña'), 'secreto');
    await goBack();
    expect(await screen.findByLabelText('Número de documento')).toHaveProp('value', '71234567');
    expect(screen.queryByLabelText('Contraseña')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tipo de documento: Cédula de ciudadanía' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver al número de documento' })).toBeNull();
    // Nothing is sent on the way back, and the number goes out again as it was.
    expect(fake.requests.map((request) => new URL(request.url).pathname)).toEqual(['/list', '/seek']);
    await fireEventAsync.press(screen.getByRole('button', { name: 'CONTINUAR' }));
    await screen.findByLabelText('Contraseña');
    expect(JSON.parse(fake.requests[2]!.body as string)).toEqual({ type: '1', name: '71234567' });
    // The password typed before is gone.
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', '');
  });

  it('listens for the system back only at the password step, and not while its sheet is open', async () => {
    await renderSign({ routes });
    await screen.findByText('Iniciar sesión');
    expect(mockHandlers.size).toBe(0);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Tipo de documento' }));
    await fireEventAsync.press(await screen.findByRole('radio', { name: 'Cédula de ciudadanía' }));
    await fireEventAsync.changeText(screen.getByLabelText('Número de documento'), '71234567');
    await fireEventAsync.press(screen.getByRole('button', { name: 'CONTINUAR' }));
    await screen.findByLabelText('Contraseña');
    expect(mockHandlers.size).toBe(1);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Tipo de usuario' }));
    await screen.findByRole('radio', { name: 'Profesor' });
    expect(systemBack()).toEqual([false]);
    expect(screen.getByLabelText('Contraseña')).toBeTruthy();
    expect(onSystemBack).toHaveBeenCalled();
  });
});
