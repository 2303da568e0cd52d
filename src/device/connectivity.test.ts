import { NetInfoStateType } from '@react-native-community/netinfo';
import { connectionOf } from './connectivity';

describe('connectionOf', () => {
  it.each([
    [NetInfoStateType.wifi, true, 'wifi'],
    [NetInfoStateType.cellular, true, 'mobile'],
    [NetInfoStateType.ethernet, true, 'wifi'],
    [NetInfoStateType.other, true, 'wifi'],
    [NetInfoStateType.wifi, false, 'none'],
    [NetInfoStateType.cellular, false, 'none'],
    [NetInfoStateType.none, false, 'none'],
    [NetInfoStateType.unknown, null, 'none'],
    [NetInfoStateType.other, null, 'none'],
  ] as const)('%s, connected %p → %s', (type, isConnected, expected) => {
    expect(connectionOf({ type, isConnected })).toBe(expected);
  });
});
