// How many accounts and complaints one client address may add in an hour.
// Both can be made without signing in, so without a bound one client could
// fill the database.
import { ServiceError } from '../errors';
import { Quota } from '../auth/rateLimit';

export interface RequestLimits {
  readonly accountsPerAddressPerHour: number;
  readonly complaintsPerAddressPerHour: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  accountsPerAddressPerHour: 20,
  complaintsPerAddressPerHour: 20,
};

const HOUR_MS = 60 * 60 * 1000;

export const tooManyComplaints = () =>
  new ServiceError(
    'resource-exhausted',
    'Too many tickets were raised from this network. Please try again later.',
    undefined,
    'tickets-per-hour',
  );

export class AddressQuotas {
  readonly accounts: Quota;
  readonly complaints: Quota;

  constructor(limits: RequestLimits, now: () => number) {
    this.accounts = new Quota(limits.accountsPerAddressPerHour, HOUR_MS, now);
    this.complaints = new Quota(limits.complaintsPerAddressPerHour, HOUR_MS, now);
  }
}
