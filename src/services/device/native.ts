// The phone's services inside the Android shell, through Capacitor's plugins
// (loaded only there, on first use): "tel" links go to the dialer through the
// App Launcher, and the photo library through the Camera plugin's picker
// (Android's own photo picker). A browser keeps its own forms (dialer.ts,
// photoPicker.ts).
import type { Dialer } from './dialer';
import { encodeAsJpeg, type PhotoPicker } from './photoPicker';

export const nativeDialer: Dialer = {
  async canLaunch(link) {
    return /^tel:/i.test(link);
  },
  async launch(link) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url: link });
  },
};

/** The Camera plugin's words when the captain closes the picker without a choice. */
const CANCELLED = /cancel/i;

export const nativePhotoPicker: PhotoPicker = {
  async pickImage(quality) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: Math.round(quality * 100),
        correctOrientation: true,
      });
      webPath = photo.webPath;
    } catch (e) {
      if (e instanceof Error && CANCELLED.test(e.message)) return null;
      throw e;
    }
    if (webPath === undefined) return null;
    // The picture as the shell serves it to the page; encoded as the browser's picker does.
    const picture = await (await fetch(webPath)).blob();
    return encodeAsJpeg(picture, quality);
  },
};
