// Where everything is stored: collection and document paths, and the file
// store's paths. Ids are put in as they are; callers pass ids they got from
// the sign-in service or the store.

export const USERS = 'users';
export const EARNINGS = 'earnings';
export const PARTNERS = 'partners';
export const PENDING_IMAGES = 'pending_images';
export const PERSONAL_NOTIFICATIONS = 'personal_notifications';
export const ACCRUED_EARNINGS = 'accrued_earnings';
export const PAYMENTS = 'payments';
export const COMPLAINTS = 'complaints';
/** Who holds each referral code, by code: kept by the backend from the user documents. */
export const REFERRAL_CODES = 'referral_codes';
/** Under a user document: the captains who confirmed that captain as referrer, by uid. */
export const REFERRED = 'referred';

/** A captain's user document. */
export const userPath = (uid: string) => `${USERS}/${uid}`;

/** A captain's month documents, keyed "yyyy-MM". */
export const monthsPath = (uid: string) => `${userPath(uid)}/${EARNINGS}`;
export const monthPath = (uid: string, monthKey: string) => `${monthsPath(uid)}/${monthKey}`;

/** A captain's partner stores. */
export const partnersPath = (uid: string) => `${userPath(uid)}/${PARTNERS}`;
export const partnerPath = (uid: string, partnerId: string) => `${partnersPath(uid)}/${partnerId}`;

/** The photographs of one partner store. */
export const imagesPath = (uid: string, partnerId: string) =>
  `${partnerPath(uid, partnerId)}/${PENDING_IMAGES}`;
export const imagePath = (uid: string, partnerId: string, imageId: string) =>
  `${imagesPath(uid, partnerId)}/${imageId}`;

/** A captain's personal notifications. */
export const notificationsPath = (uid: string) => `${userPath(uid)}/${PERSONAL_NOTIFICATIONS}`;
export const notificationPath = (uid: string, id: string) => `${notificationsPath(uid)}/${id}`;

/** The holder of one referral code (REFERRAL_CODE_ENTRY_FIELDS). */
export const referralCodePath = (code: string) => `${REFERRAL_CODES}/${code}`;

/** The referral screens' view of the captains one captain referred (REFERRED_CAPTAIN_FIELDS). */
export const referredPath = (referrer: string) => `${userPath(referrer)}/${REFERRED}`;
export const referredCaptainPath = (referrer: string, captain: string) =>
  `${referredPath(referrer)}/${captain}`;

/**
 * Whether a text may name a document on every backend: not empty, at most
 * 1500 bytes, no "/" or control characters, not "." or "..", not "__…__".
 */
export function isDocumentId(text: string): boolean {
  return (
    text.length > 0 &&
    new TextEncoder().encode(text).length <= 1500 &&
    !/[/\u0000-\u001f\u007f]/.test(text) &&
    text !== '.' &&
    text !== '..' &&
    !/^__.*__$/.test(text)
  );
}

export const accruedEarningPath = (id: string) => `${ACCRUED_EARNINGS}/${id}`;
export const paymentPath = (paymentId: string) => `${PAYMENTS}/${paymentId}`;
export const complaintPath = (id: string) => `${COMPLAINTS}/${id}`;

/** The file of a partner store's photograph, named by its upload time in milliseconds. */
export const partnerImageFilePath = (uid: string, partnerId: string, uploadedAtMs: number) =>
  `partner_images/${uid}/${partnerId}/${uploadedAtMs}.jpg`;

/** The form of a month key. */
export const MONTH_KEY_PATTERN = /^\d{4}-(0[1-9]|1[0-2])$/;
