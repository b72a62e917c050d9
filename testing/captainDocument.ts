// The user document of a registered captain, as registration writes it, for
// tests on either side.
import { Timestamp, newUserDocument, type WriteData } from '../common/model';

export interface CaptainDocumentOptions {
  readonly name?: string;
  readonly state?: string | null;
  readonly city?: string | null;
  readonly referral?: string | null;
  readonly createdAt?: Timestamp;
}

export function captainDocument(
  uid: string,
  email: string,
  {
    name = 'Test Captain',
    state = null,
    city = null,
    referral = null,
    createdAt,
  }: CaptainDocumentOptions = {},
): WriteData {
  return newUserDocument(
    uid,
    {
      email,
      name,
      mobileNumber: '9876543210',
      panCard: 'ABCPS1234K',
      aadharCard: '456712349876',
      state,
      city,
      referral,
    },
    createdAt ?? Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
  );
}
