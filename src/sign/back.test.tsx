import { fireEventAsync, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { on } from '../testing/fake-back';
import { renderSign } from '../testing/screens';

const routes = [
  on('GET', 'list', { json: [{ Item: 1, Code: 'CC', Name: 'Cédula de ciudadanía' }] }),
  on('POST', 'seek', {
    json: [
      { Item: 9, Type: 2 },
      { Item: 10, Type: 4 },
    ],
  }),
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

describe('the password step', () => {
  afterEach(() => jest.restoreAllMocks());

  it('has no way back to the document step: no control for it, and the system back is left to the system', async () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const listened: BackListener[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      listened.push(handler);
      return { remove: () => listened.splice(listened.indexOf(handler), 1) };
    });
    const { fake } = await toPassword();
    await fireEventAsync.changeText(screen.getByLabelText('Contraseña'), 'secreto');

    // The form holds the account selector and CONTINUAR, nothing that leads back.
    const buttons = screen.getAllByRole('button').map((each) => each.props.accessibilityLabel ?? each.props['aria-label']);
    expect(buttons).toEqual(['Tipo de usuario', 'CONTINUAR']);
    expect(screen.queryByText('Cambiar documento')).toBeNull();
    // Whatever listens for the system back does not take it, as at the document step.
    expect(listened.map((handler) => handler({} as Parameters<BackListener>[0]))).not.toContain(true);
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'secreto');
    expect(screen.queryByLabelText('Número de documento')).toBeNull();
    expect(fake.requests.map((request) => new URL(request.url).pathname)).toEqual(['/list', '/seek']);
  });
});
