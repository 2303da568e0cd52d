import { act, renderAsync, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { AppBar } from './app-bar';
import { DangerButton, OutlinedButton } from './buttons';
import { NoticeHost, clearNotices, notice } from './notice';
import { ErrorPanel } from './panels';
import { Text } from './text';
import { dark, light, type Palette } from './theme';
import { PaletteProvider } from './theme-context';
import { typeScale } from './tokens';

const drawn = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as Record<string, unknown>;
const inLook = (palette: Palette, element: ReactElement) => renderAsync(<PaletteProvider palette={palette}>{element}</PaletteProvider>);

describe('Text', () => {
  it('draws its step of the type scale in the weight and the colour of the current palette', async () => {
    await inLook(
      dark,
      <Text variant="headline" weight="bold" colour="secondaryText">
        Hola
      </Text>,
    );
    expect(drawn('Hola')).toMatchObject({ fontSize: 22, fontWeight: '700', color: dark.secondaryText });
  });

  it('lets its own style win over the palette colour', async () => {
    await inLook(
      light,
      <Text variant="body" colour="text" style={{ color: '#123456' }}>
        Hola
      </Text>,
    );
    expect(drawn('Hola')).toMatchObject({ fontSize: 16, color: '#123456' });
  });

  it('without a weight or a colour sets neither, so a span inside another text takes them from it', async () => {
    await inLook(
      light,
      <Text variant="secondary" weight="bold" colour="danger">
        Antes <Text variant="secondary">dentro</Text>
      </Text>,
    );
    const inner = drawn('dentro');
    expect(inner.fontSize).toBe(14);
    expect(inner).not.toHaveProperty('fontWeight');
    expect(inner).not.toHaveProperty('color');
  });
});

describe('the type scale', () => {
  it('holds the designed sizes as they are, none rounded to a neighbour', () => {
    expect(Object.values(typeScale).sort((a, b) => a - b)).toEqual([12, 14, 16, 18, 22, 24]);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('keeps the sizes, weights and colours of the shared pieces in the %s look', async (_, palette) => {
    await inLook(
      palette,
      <>
        <AppBar icon="close" label="Cerrar" onPress={() => {}} title="Título" />
        <AppBar icon="close" label="Cerrar" onPress={() => {}} title="Encabezado" subtitle="lunes" />
        <OutlinedButton label="CANCELAR" onPress={() => {}} />
        <DangerButton label="ELIMINAR" onPress={() => {}} />
        <ErrorPanel icon="filled" message="Sin conexión" />
      </>,
    );
    expect(drawn('Título')).toMatchObject({ fontSize: 18, fontWeight: '500', color: palette.text });
    expect(drawn('Encabezado')).toMatchObject({ fontSize: 16, fontWeight: '500', color: palette.barTitle });
    expect(drawn('lunes')).toMatchObject({ fontSize: 12, color: palette.label });
    expect(drawn('CANCELAR')).toMatchObject({ fontSize: 16, fontWeight: '500', color: palette.text });
    expect(drawn('ELIMINAR')).toMatchObject({ fontSize: 16, fontWeight: '500', color: '#FFFFFF' });
    expect(drawn('Lo sentimos')).toMatchObject({ fontSize: 18, fontWeight: '500', color: palette.panel });
    expect(drawn('Sin conexión')).toMatchObject({ fontSize: 16, fontWeight: '300', color: palette.panel });
  });
});

describe('the notice bar', () => {
  afterEach(async () => {
    await act(async () => clearNotices());
  });

  it.each([
    ['failure', '#C62828'],
    ['confirmation', '#2E7D32'],
  ] as const)('draws a %s in white, size 14, on %s in the dark look as in the light one', async (kind, fill) => {
    await inLook(dark, <NoticeHost />);
    await act(async () => notice('Aviso', kind));
    expect(drawn('Aviso')).toMatchObject({ fontSize: 14, color: '#FFFFFF' });
    const bar = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: fill });
  });
});
