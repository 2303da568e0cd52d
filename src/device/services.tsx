import { createContext, useContext, type ReactNode } from 'react';
import { currentConnection, type Connection } from './connectivity';
import type { SecureStoreHandle } from './secure-store';

/** The platform services that screens call, handed down from start-up (tests hand in fakes). */
export interface DeviceServices {
  readonly secureStore: SecureStoreHandle;
  readonly connection: () => Promise<Connection>;
}

const DeviceContext = createContext<DeviceServices | undefined>(undefined);

export function DeviceProvider({ services, children }: { services: DeviceServices; children: ReactNode }) {
  return <DeviceContext.Provider value={services}>{children}</DeviceContext.Provider>;
}

export function useDevice(): DeviceServices {
  const services = useContext(DeviceContext);
  if (!services) throw new Error('No device services');
  return services;
}

export { currentConnection };
