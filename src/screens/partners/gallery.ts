// The gallery's two operations, outside the screen: a decision on a
// photograph through the backend function, and a new photograph from the
// phone's library. Each gives the message the screen shows.
import {
  IMAGE_PENDING,
  UPDATE_IMAGE_STATUS,
  imagesPath,
  partnerImageFilePath,
  type ImageDecision,
} from '../../../common/model';
import { texts } from '../../i18n/language';
import { debugLog, LogSign } from '../../services/log';
import {
  Timestamp,
  errorText,
  type CloudFunctions,
  type DocumentStore,
  type FileStore,
} from '../../services/backend';
import type { PhotoPicker } from '../../services/device';

export type Outcome = { ok: true; message: string } | { ok: false; message: string };

/** updateImageStatus: asks the backend to decide the photograph; its change arrives live. */
export async function updateImageStatus(
  functions: CloudFunctions,
  request: { captainId: string; partnerId: string; imageId: string; newStatus: ImageDecision },
): Promise<Outcome> {
  try {
    const answer = await functions.call(UPDATE_IMAGE_STATUS, { ...request });
    const success =
      typeof answer === 'object' && answer !== null && !Array.isArray(answer)
        ? (answer as { success?: unknown }).success
        : undefined;
    if (success !== true) throw new Error(texts().partners.gallery.callableFailed);
    return { ok: true, message: texts().partners.gallery.decided[request.newStatus] };
  } catch (e) {
    debugLog(LogSign.failedCall, ' updateImageStatus failed: ', errorText(e));
    return { ok: false, message: texts().partners.gallery.statusFailed(errorText(e)) };
  }
}

/** The re-encoding quality of a chosen picture. */
export const PICK_QUALITY = 0.75;

export interface UploadDeps {
  readonly picker: PhotoPicker;
  readonly files: FileStore;
  readonly store: DocumentStore;
  readonly uid: string | null;
  readonly partnerId: string;
  readonly now?: () => number;
}

/**
 * _pickAndUploadImage: a picture from the library, stored as a file, then its
 * image document. Null when there is nothing to say (the captain cancelled,
 * or nobody is signed in). A file stored before a later step failed is left
 * to the backend's clean-up.
 */
export async function pickAndUploadImage({
  picker,
  files,
  store,
  uid,
  partnerId,
  now = Date.now,
}: UploadDeps): Promise<Outcome | null> {
  try {
    const picture = await picker.pickImage(PICK_QUALITY);
    if (picture === null || uid === null) return null;
    const path = partnerImageFilePath(uid, partnerId, now());
    await files.upload(path, picture);
    const imageUrl = await files.downloadUrl(path);
    await store.addDoc(imagesPath(uid, partnerId), {
      imageUrl,
      status: IMAGE_PENDING,
      timestamp: Timestamp.fromMillis(now()),
    });
    return { ok: true, message: texts().partners.gallery.uploadedOk };
  } catch (e) {
    debugLog(LogSign.failedCall, ' Upload failed: ', errorText(e));
    return { ok: false, message: texts().partners.gallery.uploadFailed(errorText(e)) };
  }
}
