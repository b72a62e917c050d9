// The phone's services (dialer, photo picker) for the screens; the platform's
// own (the browser's, or the Android shell's) unless a provider (a test) gives others.
import { createContext, useContext, type ReactNode } from 'react';
import { platformDevice, type Device } from '../services/device';

const DeviceContext = createContext<Device>(platformDevice());

export function DeviceProvider({ device, children }: { device: Device; children: ReactNode }) {
  return <DeviceContext.Provider value={device}>{children}</DeviceContext.Provider>;
}

export function useDevice(): Device {
  return useContext(DeviceContext);
}
