// updateImageStatus: a captain decides a pending photograph of one of the own
// partner stores, once; the first decision is final.
import {
  IMAGE_DECISIONS,
  IMAGE_PENDING,
  UPDATE_IMAGE_STATUS,
  UPDATE_IMAGE_STATUS_KEYS,
  imagePath,
  partnerPath,
} from '../../common/model';
import { FunctionError, invalid, requestFields, signInFirst, textField } from './errors';
import type { FunctionStore } from './store';

const DECISIONS: readonly string[] = IMAGE_DECISIONS;

/** One path segment: an id may not reach another document. */
function segment(value: string, what: string): string {
  if (value === '' || value.includes('/') || value === '.' || value === '..') {
    throw invalid(`"${what}" must be a document id.`);
  }
  return value;
}

export async function updateImageStatus(
  store: FunctionStore,
  uid: string | null,
  data: unknown,
): Promise<{ success: true }> {
  if (uid === null) throw signInFirst();
  const f = requestFields(data, UPDATE_IMAGE_STATUS);
  if (Object.keys(f).sort().join() !== UPDATE_IMAGE_STATUS_KEYS.join()) {
    throw invalid(`The request names exactly ${UPDATE_IMAGE_STATUS_KEYS.join(', ')}.`);
  }
  const captainId = textField(f, 'captainId', 200);
  const partnerId = segment(textField(f, 'partnerId', 200)!, 'partnerId');
  const imageId = segment(textField(f, 'imageId', 200)!, 'imageId');
  const newStatus = textField(f, 'newStatus', 20)!;
  if (!DECISIONS.includes(newStatus))
    throw invalid('"newStatus" must be "approved" or "rejected".');
  if (captainId !== uid) {
    throw new FunctionError(
      'permission-denied',
      'You may only decide the photographs of your own partners.',
    );
  }
  const image = imagePath(uid, partnerId, imageId);
  await store.transaction(async (tx) => {
    const partner = await tx.get(partnerPath(uid, partnerId));
    const before = await tx.get(image);
    if (!partner || !before) {
      throw new FunctionError('not-found', 'There is no such photograph of your partners.');
    }
    // Only the exact decisions are final: any other status (even "Approved") is still open.
    const status = before.status ?? IMAGE_PENDING;
    if (DECISIONS.includes(status as string)) {
      throw new FunctionError(
        'failed-precondition',
        `This photograph has been ${String(status)} already.`,
      );
    }
    tx.update(image, { status: newStatus });
  });
  return { success: true };
}
