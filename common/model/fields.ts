// The stored fields, by document kind: what the app writes, what only the
// backend writes, and what other captains may see.
import type { Timestamp, WriteData } from './values';

/** The six running earnings of the user document, in the dashboard's order. */
export const EARNING_FIELDS = [
  'transactionEarnings',
  'accruedEarnings',
  'overrideEarnings',
  'investmentEarnings',
  'loanEarnings',
  'referralEarnings',
] as const;

/** The user document's texts that registration takes from the form (trimmed). */
export const REGISTRATION_TEXT_FIELDS = [
  'email',
  'name',
  'mobileNumber',
  'panCard',
  'aadharCard',
] as const;

/** Every field of a new user document, as registration writes it. */
export const REGISTRATION_FIELDS = [
  'userId',
  ...REGISTRATION_TEXT_FIELDS,
  'state',
  'city',
  'referralCode',
  'referral',
  'membership',
  'commission',
  'scratchCards',
  'walletBalance',
  ...EARNING_FIELDS,
  'createdAt',
] as const;

/** The fields a captain's app may change in the own user document after registration. */
export const USER_UPDATE_FIELDS = ['referralUsed', 'referredBy', 'scratchCards'] as const;

/** The longest referrer uid and name a captain may record (names are not limited at registration). */
export const REFERRER_MAX_CHARS = 1000;

/** The network counters of the user document. */
export const COUNTER_FIELDS = [
  'totalPatrons',
  'inactivePatrons',
  'activePatrons',
  'networkFCs',
  'totalReferrals',
  'totalPartners',
  'activeCustomers',
  'inactiveCustomers',
] as const;

/** Earnings through customers: overall, today, month to date, year to date, confirmed. */
export const TRANSACTION_SUMMARY_FIELDS = [
  'totalEarnings',
  'todayEarnings',
  'mtdEarnings',
  'ytdEarnings',
  'confirmedEarnings',
] as const;

/** The number of FCs behind the override earnings (the name holds a space). */
export const FCS_INVOLVED = 'FCs Involved';

/** Fields only the backend writes; the app never sends them (registration's start values aside). */
export const BACKEND_ONLY_FIELDS = [
  'role',
  'membership',
  'commission',
  'walletBalance',
  'transactions',
  ...EARNING_FIELDS,
  ...TRANSACTION_SUMMARY_FIELDS,
  FCS_INVOLVED,
  ...COUNTER_FIELDS,
  'customerID',
  'profileImage',
  'earnedDate',
  'referralEarning',
  'registrationDate',
] as const;

/** Every field a user document may hold. */
export const USER_FIELDS: readonly string[] = [
  ...new Set<string>([...REGISTRATION_FIELDS, ...USER_UPDATE_FIELDS, ...BACKEND_ONLY_FIELDS]),
];

/** What a referral-code lookup may show of the captain it finds. */
export const REFERRAL_CODE_FIELDS = ['name'] as const;

/** A referral code's entry: the holder's uid and what a lookup shows. */
export const REFERRAL_CODE_ENTRY_FIELDS = ['uid', ...REFERRAL_CODE_FIELDS] as const;

/** What the referral screens may show of the captains one has referred. */
export const REFERRED_CAPTAIN_FIELDS = [
  'name',
  'mobileNumber',
  'membership',
  'registrationDate',
  'earnedDate',
  'referralEarning',
] as const;

/** The month fields the earning detail screen creates for the current month. */
export const EARNING_DETAIL_MONTH_FIELDS = [
  'totalEarnings',
  'customerEarnings',
  'referralEarnings',
  'loanEarnings',
  'investmentEarnings',
  'transactionEarnings',
  'orReferralEarnings',
] as const;

/** The month fields of the investment breakdown, its total first. */
export const INVESTMENT_MONTH_FIELDS = [
  'investmentEarnings',
  'fixedDepositEarnings',
  'insuranceEarnings',
] as const;

/** The month fields of the loan breakdown, its total first. */
export const LOAN_MONTH_FIELDS = [
  'loanEarnings',
  'creditcardEarnings',
  'personalloanEarnings',
  'businessloanEarnings',
  'homeloanEarnings',
  'mortgageloanEarnings',
] as const;

/** Every field a month document may hold; each is rupees, created at 0 when missing. */
export const MONTH_FIELDS = [
  ...new Set([...EARNING_DETAIL_MONTH_FIELDS, ...INVESTMENT_MONTH_FIELDS, ...LOAN_MONTH_FIELDS]),
];
export type MonthField = (typeof MONTH_FIELDS)[number];

/** The keys of a withdrawal's bank details, sorted. */
export const ACCOUNT_DETAIL_KEYS = ['branch', 'ifsc', 'name', 'number', 'pan'] as const;

/** The keys of a debit entry in `transactions`, sorted. */
export const DEBIT_ENTRY_KEYS = [
  'accountDetails',
  'amount',
  'debitedAt',
  'requestedAt',
  'status',
  'type',
  'utrNo',
] as const;

/** The fields of an image document, sorted. */
export const IMAGE_FIELDS = ['imageUrl', 'status', 'timestamp'] as const;

/** The longest e-mail, phone and name a payment record takes. */
export const PAYMENT_TEXT_MAX = 1000;

/**
 * The fields of a payment record, sorted. Beside the checkout's details it
 * keeps the order and the gateway's signature, so that a payment the backend
 * has not applied yet can be sent again later.
 */
export const PAYMENT_FIELDS = [
  'amount',
  'email',
  'name',
  'orderId',
  'paymentId',
  'phone',
  'plan',
  'signature',
  'timestamp',
  'userId',
] as const;

/** The fields of a complaint, sorted. */
export const COMPLAINT_FIELDS = [
  'complaint',
  'response',
  'status',
  'subject',
  'timestamp',
  'userId',
] as const;

/** The longest subject and complaint text a complaint may hold, in UTF-16 units. */
export const COMPLAINT_SUBJECT_MAX = 200;
export const COMPLAINT_TEXT_MAX = 5000;

/** What a newcomer enters at registration, already trimmed. */
export interface NewCaptainDetails {
  readonly email: string;
  readonly name: string;
  readonly mobileNumber: string;
  readonly panCard: string;
  readonly aadharCard: string;
  readonly state: string | null;
  readonly city: string | null;
  /** The uid of the captain whose referral code was validated, if any. */
  readonly referral: string | null;
}

/** The start values every new captain gets. */
export const NEW_CAPTAIN_START = {
  membership: 'Captain',
  commission: '0%',
  walletBalance: 0,
} as const;

/** A new captain's user document: the entered details and every start value. */
export function newUserDocument(
  uid: string,
  details: NewCaptainDetails,
  createdAt: Timestamp,
): WriteData {
  const doc: WriteData = {
    userId: uid,
    email: details.email,
    name: details.name,
    mobileNumber: details.mobileNumber,
    panCard: details.panCard,
    aadharCard: details.aadharCard,
    state: details.state,
    city: details.city,
    referralCode: uid.slice(0, 8),
    referral: details.referral,
    membership: NEW_CAPTAIN_START.membership,
    commission: NEW_CAPTAIN_START.commission,
    scratchCards: [],
    walletBalance: NEW_CAPTAIN_START.walletBalance,
  };
  for (const f of EARNING_FIELDS) doc[f] = 0;
  doc.createdAt = createdAt;
  return doc;
}

/** The review states of a photograph; only the backend moves it past "pending". */
export const IMAGE_PENDING = 'pending';
export const IMAGE_APPROVED = 'approved';
export const IMAGE_REJECTED = 'rejected';
/** The decisions `updateImageStatus` takes; once one is stored it is final. */
export const IMAGE_DECISIONS = [IMAGE_APPROVED, IMAGE_REJECTED] as const;
export type ImageDecision = (typeof IMAGE_DECISIONS)[number];

/** The callable function that decides a photograph, and the keys of its request, sorted. */
export const UPDATE_IMAGE_STATUS = 'updateImageStatus';
export const UPDATE_IMAGE_STATUS_KEYS = ['captainId', 'imageId', 'newStatus', 'partnerId'] as const;

/** The fields of a partner document the partner screens read. */
export const PARTNER_FIELDS = [
  'establishmentName',
  'businessCategory',
  'name',
  'mobile',
  'address',
  'serviceCharge',
  'payNowEnabled',
  'locationUpdated',
  'storeloacation',
  'storeImage',
  'partnerId',
  'captainName',
  'joinedAt',
] as const;

/** The fields of a personal notification; `type` IMAGE_UPLOAD_NOTIFICATION marks a photograph's. */
export const NOTIFICATION_FIELDS = [
  'read',
  'timestamp',
  'title',
  'message',
  'imageUrl',
  'type',
] as const;
export const IMAGE_UPLOAD_NOTIFICATION = 'image_upload';
