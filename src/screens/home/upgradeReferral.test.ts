/*
 * Passes a captain's own code to validateReferralCode on a test backend, then reads the stored
 * document back to see that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { userPath } from '../../../common/model';
import { signedInCaptain, testBackend } from '../../test/renderScreen';
import { en } from '../../i18n/en';
import { initialCodeBlock, validateReferralCode } from './upgradeReferral';

describe('validateReferralCode', () => {
  it('takes the captain’s own code as not found, asks nothing and records nothing', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    const user = t.operator.get(userPath(uid)).data;
    const asked: string[] = [];
    // The code is the first eight characters of the captain's uid. A match whose referrerId equals
    // that uid takes the not-found branch, which returns before confirm or updateDoc is reached.
    const outcome = await validateReferralCode(
      t.backend,
      user,
      { ...initialCodeBlock(user), code: uid.slice(0, 8) },
      async (name) => {
        asked.push(name);
        return 'yes';
      },
    );
    expect(outcome).toMatchObject({
      block: { status: en.home.upgrade.notFound, locked: false, referrerId: null },
      message: 'Invalid referral code!',
    });
    expect(asked).toEqual([]);
    expect(t.operator.get(userPath(uid)).data).not.toHaveProperty('referralUsed');
  });
});
