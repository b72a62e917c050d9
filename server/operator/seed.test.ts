/*
 * Seeds a fresh engine once, then reads the result back through Operator and through the engine's
 * own stores. One long test holds the seeded data against itself: breakdowns against their totals,
 * picture links against stored files, referral ids against user documents. Most amounts are
 * compared with other stored values, so the seed's figures can change as long as they still add
 * up.
 */
import { describe, expect, it } from 'vitest';
import {
  NOTIFICATION_FIELDS,
  PARTNER_FIELDS,
  USER_FIELDS,
  notificationsPath,
} from '../../common/model';
import { createTestEngine } from '../../testing/inProcessBackend';
import { Operator } from './operator';
import { seedDemo } from './seed';

describe('the demo seed', () => {
  it('gives the demo captain a full set of backend data', async () => {
    const engine = createTestEngine();
    const op = new Operator(engine);
    const { uid, email, password } = await seedDemo(engine, 'demo-pass-1');
    expect(password).toBe('demo-pass-1');
    expect((await engine.accounts.verify(email, password, 'test')).uid).toBe(uid);

    const user = op.get(`users/${uid}`).data;
    // An exact match in both directions: a field added to the seed or to USER_FIELDS alone fails
    // here.
    expect(Object.keys(user).sort()).toEqual([...USER_FIELDS].sort());
    expect(user.referralCode).toBe(uid.slice(0, 8));
    expect(op.get(`users/${String(user.referralUsed)}`).data.name).toBe(user.referredBy);

    const months = op.list(`users/${uid}/earnings`).map((d) => d.id);
    expect(months).toHaveLength(12);
    expect(months.every((m) => /^\d{4}-\d{2}$/.test(m))).toBe(true);
    for (const { data: m } of op.list(`users/${uid}/earnings`)) {
      const sum = (fields: string[]) => fields.reduce((s, f) => s + (m[f] as number), 0);
      // toBe allows no rounding difference, so the parts of a month must add up to the very same
      // number.
      expect(sum(['fixedDepositEarnings', 'insuranceEarnings'])).toBe(m.investmentEarnings);
      expect(
        sum([
          'creditcardEarnings',
          'personalloanEarnings',
          'businessloanEarnings',
          'homeloanEarnings',
          'mortgageloanEarnings',
        ]),
      ).toBe(m.loanEarnings);
    }

    const partners = op.list(`users/${uid}/partners`);
    expect(partners.length).toBeGreaterThanOrEqual(2);
    const photos = partners.flatMap((p) => op.list(`users/${uid}/partners/${p.id}/pending_images`));
    expect(new Set(photos.map((p) => p.data.status))).toEqual(
      new Set(['pending', 'approved', 'rejected']),
    );
    for (const url of [user.profileImage, ...photos.map((p) => p.data.imageUrl)]) {
      const { pathname, searchParams } = new URL(String(url));
      // The stored path is the decoded rest of the link after /files/; reading it also takes the
      // token from the query.
      const file = decodeURIComponent(pathname.replace(/^\/files\//, ''));
      expect(engine.files.read(file, searchParams.get('token')!)?.contentType).toBe('image/png');
    }

    const notes = op.list(`users/${uid}/personal_notifications`).map((n) => n.data.read);
    expect(notes).toContain(true);
    expect(notes).toContain(false);
    // Partners and notifications hold only what their screens read.
    const notifications = op.list(notificationsPath(uid));
    for (const [docs, fields] of [
      [partners, PARTNER_FIELDS],
      [notifications, NOTIFICATION_FIELDS],
    ] as const) {
      // The check goes one way: a document may lack some of the listed fields, but may not hold
      // one outside the list.
      for (const { data } of docs)
        expect(fields).toEqual(expect.arrayContaining(Object.keys(data)));
    }

    const accrued = engine.docs.listWhereEquals('accrued_earnings', 'userId', uid);
    expect(accrued.reduce((sum, e) => sum + (e.data.earning as number), 0)).toBe(
      user.accruedEarnings,
    );
    expect(accrued.some((e) => e.data.customerName === undefined)).toBe(true);

    const referred = engine.docs.listWhereEquals('users', 'referralUsed', uid);
    // Sets ignore repeats, so two referred captains of the same tier still pass, while a tier with
    // nobody in it fails.
    expect(new Set(referred.map((r) => r.data.membership))).toEqual(
      new Set(['Captain', 'Prime Captain', 'Premium Captain', 'Elite Captain']),
    );
    expect(referred.some((r) => r.data.registrationDate === undefined)).toBe(true);
    const credits = (user.transactions as { type: string }[]).filter((t) => t.type === 'credit');
    expect(credits.length).toBeGreaterThan(0);
    engine.close();
  });
});
