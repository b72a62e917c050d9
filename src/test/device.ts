// Stand-ins for the phone's dialer and photo picker in screen tests.
import type { Dialer, PhotoPicker } from '../services/device';

/** A dialer that answers `canOpen` and records what it was asked and what it opened. */
export function fakeDialer(canOpen: boolean) {
  const asked: string[] = [];
  const opened: string[] = [];
  const dialer: Dialer = {
    async canLaunch(link) {
      asked.push(link);
      return canOpen;
    },
    async launch(link) {
      opened.push(link);
    },
  };
  return { dialer, asked, opened };
}

/** A picker that gives the pictures in turn (null: the captain cancels), recording the quality asked. */
export function fakePicker(...pictures: (Blob | null | Error)[]) {
  const qualities: number[] = [];
  const photoPicker: PhotoPicker = {
    async pickImage(quality) {
      qualities.push(quality);
      const next = pictures.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { photoPicker, qualities };
}

/** The leading bytes of a JPEG, enough for the file store's check. */
export function jpegBlob(): Blob {
  return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])], {
    type: 'image/jpeg',
  });
}
