import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

export type Connection = 'wifi' | 'mobile' | 'none';

/**
 * The kind of the current connection. A connected wired or other network (a browser, an emulator,
 * a tablet on a cable) counts as Wi-Fi: it reaches the internet the same way.
 */
export function connectionOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): Connection {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.wifi:
    case NetInfoStateType.ethernet:
    case NetInfoStateType.wimax:
    case NetInfoStateType.vpn:
    case NetInfoStateType.other:
      return state.isConnected ? 'wifi' : 'none';
    default:
      return 'none';
  }
}

export async function currentConnection(): Promise<Connection> {
  return connectionOf(await NetInfo.fetch());
}
