// A captain named in a file or a search box: by sign-in e-mail or referral code.
import type { ImportLookup } from '../../common/console/imports';
import { USERS } from '../../common/model/paths';
import type { Engine } from '../engine';
import type { StoredDoc } from '../store/docStore';

export function findCaptain(engine: Engine, key: string): StoredDoc | undefined {
  const k = key.trim();
  if (k.length === 0) return undefined;
  if (k.includes('@')) {
    const account = engine.accounts.findByEmail(k);
    return account ? engine.docs.get(`${USERS}/${account.uid}`) : undefined;
  }
  const matches = engine.docs.listWhereEquals(USERS, 'referralCode', k, 2);
  return matches.length === 1 ? matches[0] : undefined;
}

/** What the import checks read, from the engine's documents. */
export const engineLookup = (engine: Engine): ImportLookup => ({
  captain: (key) => findCaptain(engine, key),
  stored: (path) => engine.docs.get(path)?.data,
});
