// The phone's own services the screens use: the browser's, or the Android shell's plugins.
import { browserDialer, type Dialer } from './dialer';
import { nativeDialer, nativePhotoPicker } from './native';
import { isNativeShell } from './nativeShell';
import { browserPhotoPicker, type PhotoPicker } from './photoPicker';

export { telLink, type Dialer } from './dialer';
export type { PhotoPicker } from './photoPicker';

export interface Device {
  readonly dialer: Dialer;
  readonly photoPicker: PhotoPicker;
}

export const browserDevice: Device = { dialer: browserDialer, photoPicker: browserPhotoPicker };

export const nativeDevice: Device = { dialer: nativeDialer, photoPicker: nativePhotoPicker };

/** The services of the platform the app runs on. */
export function platformDevice(): Device {
  return isNativeShell() ? nativeDevice : browserDevice;
}
