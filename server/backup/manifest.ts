// A backup's manifest: what it holds, with sizes and checksums. It is read
// back by restore and checked before anything is copied.
import { z } from 'zod';
import { isBackupEntry } from './layout';

const sha256 = z.string().regex(/^[0-9a-f]{64}$/);
const count = z.number().int().nonnegative();

export const manifestSchema = z.object({
  format: z.literal('kavex-backup'),
  version: z.literal(1),
  createdAt: z.string(),
  tookMs: z.number().nonnegative(),
  counts: z.object({
    documents: count,
    accounts: count,
    sessions: count,
    payments: count,
    files: count,
  }),
  /** Every file of the backup but the manifest and the checksum list. */
  entries: z.array(
    z.object({
      name: z.string().refine(isBackupEntry, 'not a name a backup holds'),
      bytes: count,
      sha256,
    }),
  ),
  /** Stored files the database names that the data folder no longer had. */
  missing: z.array(z.string()),
});

export type Manifest = z.infer<typeof manifestSchema>;
export type ManifestEntry = Manifest['entries'][number];
