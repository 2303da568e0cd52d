import { act, renderAsync, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { hiddenWhenCovered, holdLayer, openLayers, useCovered } from './layers';
import { closeAllSheets, openSheet, SheetHost } from './sheet';
import { DialogFrame } from './dialog-frame';

function Screen() {
  const covered = useCovered();
  return (
    <View testID="screen" {...hiddenWhenCovered(covered)}>
      <Text>Debajo</Text>
    </View>
  );
}

describe('what lies under a sheet or a full-screen dialog', () => {
  it('is hidden from assistive technology while one is open, and shown again when the last one closes', async () => {
    await renderAsync(
      <>
        <Screen />
        <SheetHost />
      </>,
    );
    expect(screen.getByTestId('screen').props['aria-hidden']).toBeUndefined();
    let first!: Promise<unknown>;
    await act(async () => void (first = openSheet(() => <Text>Una hoja</Text>, { label: 'Una hoja' })));
    const second = holdLayer();
    expect(openLayers()).toBe(2);
    const under = screen.getByTestId('screen', { includeHiddenElements: true });
    expect(under.props['aria-hidden']).toBe(true);
    expect(under.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByText('Debajo')).toBeNull();
    second();
    second();
    expect(openLayers()).toBe(1);
    await act(async () => {
      closeAllSheets();
      await first;
    });
    expect(openLayers()).toBe(0);
    expect(screen.getByText('Debajo')).toBeTruthy();
  });

  it('a dialog frame counts while it is visible only', async () => {
    const { rerenderAsync } = await renderAsync(
      <DialogFrame visible={false} onClose={() => undefined} label="Comunicado">
        <Text>Hilo</Text>
      </DialogFrame>,
    );
    expect(openLayers()).toBe(0);
    await rerenderAsync(
      <DialogFrame visible onClose={() => undefined} label="Comunicado">
        <Text>Hilo</Text>
      </DialogFrame>,
    );
    expect(openLayers()).toBe(1);
    await rerenderAsync(<Text>nada</Text>);
    expect(openLayers()).toBe(0);
  });
});
