/*
 * Checks the Android side of the phone services with the two Capacitor plugins and the JPEG
 * encoder replaced by fakes, so no device or canvas is needed. The fakes are set up before the
 * module under test is loaded; a test then steers getPhoto and looks at what the fakes were called
 * with. Recorded calls are cleared and stubbed globals put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const openUrl = vi.fn(async (_: { url: string }) => ({ completed: true }));
const getPhoto = vi.fn();
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}));
const encodeAsJpeg = vi.fn(async (_picture: Blob, _quality: number) => new Blob(['jpeg']));
vi.mock('./photoPicker', () => ({ encodeAsJpeg }));

/**
 * Loaded here because a static import would run before the constants above are set, and the
 * ./photoPicker factory reads encodeAsJpeg.
 */
const { nativeDialer, nativePhotoPicker } = await import('./native');

afterEach(() => {
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('inside the Android shell', () => {
  it('hands a "tel" link to the dialer through the App Launcher', async () => {
    expect(await nativeDialer.canLaunch('tel:9876543210')).toBe(true);
    expect(await nativeDialer.canLaunch('https://example.com')).toBe(false);
    await nativeDialer.launch('tel:9876543210');
    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:9876543210' });
  });

  it('takes one picture from the photo library and encodes it as a JPEG of the quality asked', async () => {
    getPhoto.mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/p.heic' });
    const picked = new Blob(['heic']);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(picked)),
    );
    const jpeg = await nativePhotoPicker.pickImage(0.7);
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PHOTOS', resultType: 'uri', quality: 70 }),
    );
    expect(encodeAsJpeg).toHaveBeenCalledWith(expect.any(Blob), 0.7);
    expect(await jpeg!.text()).toBe('jpeg');
  });

  it('gives nothing when the captain closes the picker, and fails on other errors', async () => {
    // A cancel is told from a failure by the message alone: this one matches /cancel/i and gives
    // null, the next one does not and is thrown on.
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await nativePhotoPicker.pickImage(0.7)).toBeNull();
    getPhoto.mockRejectedValueOnce(new Error('Unable to access the photo library'));
    await expect(nativePhotoPicker.pickImage(0.7)).rejects.toThrow(/photo library/);
  });
});
