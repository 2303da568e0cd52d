import { Profiler } from 'react';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { NOTICE_DURATION_MS, NOTICE_OVERTAKEN_MS, NoticeHost, clearNotices, notice } from './notice';
import { EmptyPanel, ErrorPanel } from './panels';
import { SheetHost, openSheet } from './sheet';
import { screenIcons } from './screen-icons';

describe('ErrorPanel', () => {
  it('has "Lo sentimos", the message, and no button without a retry action', async () => {
    await renderAsync(<ErrorPanel icon="outlined" message="No se pudo establecer conexión" />);
    expect(screen.getByText('Lo sentimos')).toBeTruthy();
    expect(screen.getByText('No se pudo establecer conexión')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the retry action from REINTENTAR', async () => {
    const retry = jest.fn();
    await renderAsync(<ErrorPanel icon="filled" message="No se pudo establecer conexión." onRetry={retry} />);
    await fireEventAsync.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows the empty panel in both styles', async () => {
    await renderAsync(
      <>
        <EmptyPanel kind="grey" icon={screenIcons.tray} title="Sin menús" message="No se encontraron menús disponibles." />
        <EmptyPanel kind="asset" title="Sin registros" message="No se encontraron registros." />
      </>,
    );
    expect(screen.getByText('Sin menús')).toBeTruthy();
    expect(screen.getByText('No se encontraron registros.')).toBeTruthy();
  });
});

describe('notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => clearNotices());
    jest.useRealTimers();
  });

  it('shows a notice for its time, then removes it', async () => {
    await renderAsync(<NoticeHost />);
    await act(async () => notice('No se pudo iniciar sesión.'));
    expect(screen.getByText('No se pudo iniciar sesión.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(NOTICE_DURATION_MS - 10));
    expect(screen.getByText('No se pudo iniciar sesión.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(20));
    expect(screen.queryByText('No se pudo iniciar sesión.')).toBeNull();
  });

  it('a second notice follows the first soon, and the last one stays readable for its full time', async () => {
    await renderAsync(<NoticeHost />);
    await act(async () => notice('primero'));
    await act(async () => notice('segundo', 'confirmation'));
    expect(screen.getByText('primero')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(NOTICE_OVERTAKEN_MS + 10));
    expect(screen.queryByText('primero')).toBeNull();
    expect(screen.getByText('segundo')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(NOTICE_DURATION_MS - 100));
    expect(screen.getByText('segundo')).toBeTruthy();
  });

  it('a host mounted while no notice shows draws once, and still shows the notices that come', async () => {
    const renders = jest.fn();
    await renderAsync(
      <Profiler id="notices" onRender={renders}>
        <NoticeHost />
      </Profiler>,
    );
    // Its own joining the mounted hosts changes nothing it draws: no second pass at start-up.
    expect(renders).toHaveBeenCalledTimes(1);
    await act(async () => notice('después'));
    expect(screen.getByText('después')).toBeTruthy();
  });

  it('only the host mounted last draws, so a notice shows above an open dialog', async () => {
    // One element around both: the renderer's root stays the same element when the second host joins.
    const { rerenderAsync } = await renderAsync(
      <View>
        <NoticeHost />
      </View>,
    );
    await rerenderAsync(
      <View>
        <NoticeHost />
        <NoticeHost />
      </View>,
    );
    await act(async () => notice('encima'));
    expect(screen.getAllByText('encima')).toHaveLength(1);
  });
});

describe('openSheet', () => {
  it('resolves with the value the sheet closes with', async () => {
    await renderAsync(<SheetHost />);
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = openSheet<string>((close) => <Text onPress={() => close('elegido')}>opción</Text>);
    });
    await fireEventAsync.press(await screen.findByText('opción'));
    await expect(result).resolves.toBe('elegido');
    expect(screen.queryByText('opción')).toBeNull();
  });

  it('resolves with nothing when dismissed by a tap outside', async () => {
    await renderAsync(<SheetHost />);
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = openSheet<string>(() => <Text>contenido</Text>);
    });
    await screen.findByText('contenido');
    await fireEventAsync.press(screen.getByLabelText('Cerrar', { includeHiddenElements: true }));
    await expect(result).resolves.toBeUndefined();
  });
});
