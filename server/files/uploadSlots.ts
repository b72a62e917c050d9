// How many uploads may be read at once: per captain and on the whole server.
// An upload past either is answered at once, before its body is read, so
// parallel uploads cannot pile up on the server.
import { ServiceError } from '../errors';

export interface UploadLimits {
  /** Uploads one captain may have in progress. */
  readonly perAccount: number;
  /** Uploads in progress on the server, from all captains. */
  readonly total: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { perAccount: 4, total: 32 };

export const tooManyOwnUploads = (n: number) =>
  new ServiceError(
    'resource-exhausted',
    `Only ${n} uploads of one captain are taken at a time. Please wait for the others to finish.`,
    429,
    'uploads-at-once',
  );

export const serverBusy = () =>
  new ServiceError(
    'unavailable',
    'The server is busy with other uploads. Please try again in a moment.',
    503,
    'server-busy',
  );

export class UploadSlots {
  private readonly owners = new Map<string, { count: number; bytes: number }>();
  private count = 0;

  constructor(readonly limits: UploadLimits) {}

  /** Uploads in progress. */
  get inFlight(): number {
    return this.count;
  }

  /** Bytes the owner's uploads in progress have declared. */
  reservedBytes(owner: string): number {
    return this.owners.get(owner)?.bytes ?? 0;
  }

  /** Takes a slot for an upload of the declared size; gives its release. Throws when full. */
  take(owner: string, bytes: number): () => void {
    const mine = this.owners.get(owner) ?? { count: 0, bytes: 0 };
    if (mine.count >= this.limits.perAccount) throw tooManyOwnUploads(this.limits.perAccount);
    if (this.count >= this.limits.total) throw serverBusy();
    mine.count += 1;
    mine.bytes += bytes;
    this.owners.set(owner, mine);
    this.count += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
      mine.count -= 1;
      mine.bytes -= bytes;
      if (mine.count === 0) this.owners.delete(owner);
    };
  }
}
