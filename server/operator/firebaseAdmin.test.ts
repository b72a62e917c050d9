/*
 * Runs the operator's Firebase commands with an in-memory store passed in as the opener, so the
 * default production opener is not used. One case follows a known command to the document it
 * leaves behind; the other passes argument lists that match no command.
 */
import { describe, expect, it } from 'vitest';
import { referredCaptainPath, userPath } from '../../common/model';
import { MemoryStore } from '../../functions/src/testing/memoryStore';
import { runFirebaseCommand } from './firebaseAdmin';

const REFERRER = 'referrerAAAAAAAAAAAAAAAAAAAA';
const CAPTAIN = 'captainBBBBBBBBBBBBBBBBBBBBB';

describe('npm run admin -- --firebase', () => {
  it('backfill-projections runs the backfill on the store it opens', async () => {
    const store = new MemoryStore();
    store.put(userPath(REFERRER), { name: 'Asha', referralCode: REFERRER.slice(0, 8) });
    store.put(userPath(CAPTAIN), { name: 'Ravi', referralUsed: REFERRER });
    const answer = await runFirebaseCommand(['backfill-projections'], async () => store);
    expect(answer).toEqual({ 'backfill-projections': { captains: 2, stale: 0 } });
    expect(store.peek(referredCaptainPath(REFERRER, CAPTAIN))).toEqual({ name: 'Ravi' });
  });

  it.each([[[]], [['backfill']], [['backfill-projections', 'extra']]])(
    'opens nothing for %j',
    async (args) => {
      // The flag is set inside the opener, so even an opened store that nobody uses fails the
      // test.
      let opened = false;
      const open = async () => ((opened = true), new MemoryStore());
      expect(await runFirebaseCommand(args, open)).toBeUndefined();
      expect(opened).toBe(false);
    },
  );
});
