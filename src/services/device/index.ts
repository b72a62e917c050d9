// The phone's own services the screens use, in their browser form.
import { browserDialer, type Dialer } from './dialer';
import { browserPhotoPicker, type PhotoPicker } from './photoPicker';

export { telLink, type Dialer } from './dialer';
export type { PhotoPicker } from './photoPicker';

export interface Device {
  readonly dialer: Dialer;
  readonly photoPicker: PhotoPicker;
}

export const browserDevice: Device = { dialer: browserDialer, photoPicker: browserPhotoPicker };
