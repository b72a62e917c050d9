// Demo data for a first start: one captain with everything the backend would
// have written for a captain in business for a while.
import {
  accruedEarningPath,
  imagePath,
  imagesPath,
  monthPath,
  notificationPath,
  partnerPath,
  userPath,
} from '../../common/model';
import type { WireMap, WireValue } from '../../common/protocol/wire';
import type { Engine } from '../engine';
import { log } from '../log';
import { Operator } from './operator';
import { newToken, randomId } from '../auth/passwords';
import { avatarPicture, storePicture } from './png';

export const DEMO_EMAIL = 'captain@kavex.in';

/**
 * Gives the tagged wire form of a timestamp, in UTC with milliseconds.
 */
const ts = (date: Date): WireValue => ({ __type: 'timestamp', value: date.toISOString() });
const geo = (latitude: number, longitude: number): WireValue => ({
  __type: 'geopoint',
  latitude,
  longitude,
});

/**
 * Counts calendar days back in the server's local time zone; setDate rolls over month and year
 * ends. A result later than now becomes five minutes before now: 0 days at 8:15, seeded at 7:00,
 * gives 6:55.
 */
function daysAgo(now: Date, days: number, hour = 10, minute = 30): Date {
  const d = new Date(now);
  d.setDate(d.getDate() - days);
  d.setHours(hour, minute, 0, 0);
  // Earlier today, even when the seed runs before that hour.
  if (d > now) d.setTime(now.getTime() - 5 * 60 * 1000);
  return d;
}

/**
 * Local year and month, as in "2026-01" for January 2026. getMonth counts from 0, and the padding
 * makes the keys sort as text in date order.
 */
function monthKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Carries the password in plain text, so that the caller can pass on one that was made at random.
 */
export interface SeedResult {
  readonly email: string;
  readonly password: string;
  readonly uid: string;
}

/** Seeds the demo captain; password is the demo password or a random one. */
export async function seedDemo(engine: Engine, password: string | undefined): Promise<SeedResult> {
  const op = new Operator(engine);
  // Only a missing password is replaced, by the first 12 characters of a new token; an empty
  // string goes on to createAccount as it is.
  const demoPassword = password ?? newToken().slice(0, 12);
  // The account comes first because its uid is part of nearly every path and link below. If this
  // call fails, the seed has not yet written a document.
  const { uid } = await op.createAccount(DEMO_EMAIL, demoPassword);
  // One reading of the engine's clock serves all dates below, so their distances from each other
  // stay fixed however long the seed takes.
  const now = new Date(engine.now());
  const absolute = (p: string) => `${engine.publicUrl}${p}`;
  const code = uid.slice(0, 8);

  // The captain who brought the demo captain in.
  const sponsor = randomId(28);
  // The sponsor gets a user document but no account. The demo captain's referral and referralUsed
  // hold this id, and referredBy repeats this name, so the name has to change in both places.
  op.put(userPath(sponsor), {
    userId: sponsor,
    name: 'Vikram Mehta',
    mobileNumber: '9811122233',
    membership: 'Elite Captain',
    commission: '50%',
    referralCode: sponsor.slice(0, 8),
    referral: null,
    role: 'captain',
    createdAt: ts(daysAgo(now, 700)),
  });

  // The picture is stored before the user document, which needs its finished link for
  // profileImage.
  const avatar = absolute(op.putFile(`profile_images/${uid}/avatar.png`, uid, avatarPicture()));

  // Several figures here depend on each other. The wallet balance is the credits less the debit:
  // 1200 + 850.75 + 1000 - 600 = 2450.75. Active and inactive patrons make up the total, 39 + 9 =
  // 48, and totalPartners matches the three partners listed below.
  op.put(userPath(uid), {
    userId: uid,
    email: DEMO_EMAIL,
    name: 'Aarav Sharma',
    mobileNumber: '9876543210',
    panCard: 'ABCPS1234K',
    aadharCard: '456712349876',
    state: 'Karnataka',
    city: 'Bangalore',
    referralCode: code,
    referral: sponsor,
    referralUsed: sponsor,
    referredBy: 'Vikram Mehta',
    role: 'captain',
    membership: 'Prime Captain',
    commission: '10%',
    scratchCards: [1, 2],
    walletBalance: 2450.75,
    transactions: [
      { type: 'credit', amount: 1200 },
      { type: 'credit', amount: 850.75 },
      {
        type: 'debit',
        amount: 600,
        requestedAt: '2026-01-12 11:04:52.318',
        debitedAt: '2026-01-12 11:04:52.402',
        status: 'paid',
        utrNo: 'UTR2026011200931',
        accountDetails: {
          name: 'Aarav Sharma',
          number: 'XXXXXX4321',
          ifsc: 'KVXB0001234',
          branch: 'MG Road',
          pan: 'ABCPS1234K',
        },
      },
      { type: 'credit', amount: 1000 },
    ],
    transactionEarnings: 1250.5,
    accruedEarnings: 3400,
    overrideEarnings: 780.25,
    investmentEarnings: 5200,
    loanEarnings: 8600.75,
    referralEarnings: 2000,
    totalEarnings: 14250.5,
    todayEarnings: 350,
    mtdEarnings: 4200.25,
    ytdEarnings: 14250.5,
    confirmedEarnings: 11800,
    'FCs Involved': 7,
    totalPatrons: 48,
    inactivePatrons: 9,
    activePatrons: 39,
    networkFCs: 6,
    totalReferrals: 23,
    totalPartners: 3,
    activeCustomers: 17,
    inactiveCustomers: 6,
    customerID: code,
    profileImage: avatar,
    registrationDate: ts(daysAgo(now, 400, 11, 20)),
    earnedDate: ts(daysAgo(now, 380)),
    referralEarning: 1000,
    createdAt: ts(daysAgo(now, 400, 11, 20)),
  });

  for (let i = 0; i < 12; i++) {
    // Day 1 exists in every month, whereas stepping back from a 31st could spill into the next
    // one. A negative month index falls in the year before: in March, i = 3 gives index -1, which
    // is December.
    const month = new Date(now.getFullYear(), now.getMonth() - i, 1);
    // Varies the months without chance: the factor runs 1.0, 1.2, 1.4, 1.1, 1.3 and then repeats.
    const f = 1 + ((i * 7) % 5) / 10;
    const loan = Math.round(1400 * f);
    const investment = Math.round(900 * f);
    // Shares are rounded one by one, so the last loan type takes what is left and the five add up
    // to loan exactly. With loan 1680 the shares are 336 three times and 504, leaving 168.
    const part = (share: number) => Math.round(loan * share);
    // The 650 in the total is 420 of customer and 230 of referral earnings, and the latter is
    // 150.5 + 79.5. For i = 1 the total is 1680 + 1080 + 650 + 10 = 3420. Change one of these
    // figures and its counterpart must follow.
    op.put(monthPath(uid, monthKey(month)), {
      totalEarnings: loan + investment + 650 + i * 10,
      customerEarnings: 420 + i * 10,
      referralEarnings: 230,
      loanEarnings: loan,
      investmentEarnings: investment,
      transactionEarnings: 150.5,
      orReferralEarnings: 79.5,
      fixedDepositEarnings: Math.round(investment * 0.6),
      insuranceEarnings: investment - Math.round(investment * 0.6),
      creditcardEarnings: part(0.2),
      personalloanEarnings: part(0.3),
      businessloanEarnings: part(0.2),
      homeloanEarnings: part(0.2),
      mortgageloanEarnings: loan - part(0.2) * 3 - part(0.3),
    });
  }

  const partners: {
    id: string;
    data: WireMap;
    /**
     * Null leaves the partner without a storeImage field.
     */
    colour: [number, number, number] | null;
    /**
     * One status for each photo to store; together the partners need all three statuses, which the
     * seed's test expects.
     */
    photos: string[];
  }[] = [
    {
      id: 'ptnrSunriseKirana01',
      colour: [214, 72, 54],
      photos: ['approved', 'pending', 'rejected'],
      data: {
        establishmentName: 'Sunrise Kirana Store',
        businessCategory: 'Grocery',
        name: 'Ramesh Gowda',
        mobile: '9845012345',
        address: '12, 4th Cross, Jayanagar, Bangalore 560041',
        serviceCharge: '2%',
        payNowEnabled: true,
        locationUpdated: true,
        storeloacation: geo(12.925, 77.5938),
        partnerId: 'KVXP-10231',
        captainName: 'Aarav Sharma',
        joinedAt: ts(daysAgo(now, 120)),
      },
    },
    {
      id: 'ptnrMedPlusPharma02',
      colour: [46, 125, 50],
      photos: ['pending'],
      data: {
        establishmentName: 'MedPlus Pharmacy',
        businessCategory: 'Pharmacy',
        name: 'Lakshmi Narayan',
        mobile: '9900123456',
        address: '88, 100 Feet Road, Indiranagar, Bangalore 560038',
        serviceCharge: '1.5%',
        payNowEnabled: false,
        locationUpdated: true,
        storeloacation: geo(12.9719, 77.6412),
        partnerId: 'KVXP-10244',
        captainName: 'Aarav Sharma',
        joinedAt: ts(daysAgo(now, 60)),
      },
    },
    {
      id: 'ptnrUrbanTailors03',
      colour: null,
      photos: [],
      data: {
        establishmentName: 'Urban Tailors',
        businessCategory: 'Apparel',
        name: 'Imran Khan',
        mobile: '9731098765',
        address: '5, Commercial Street, Bangalore 560001',
        serviceCharge: '3%',
        payNowEnabled: true,
        locationUpdated: false,
        partnerId: 'KVXP-10302',
        captainName: 'Aarav Sharma',
        joinedAt: ts(daysAgo(now, 12)),
      },
    },
  ];
  // Counts store pictures across all partners; each file name lies one second further back, the
  // first at now minus 1000 ms.
  let n = 0;
  for (const p of partners) {
    const data: WireMap = { ...p.data };
    if (p.colour) {
      data.storeImage = absolute(
        op.putFile(
          `partner_images/${uid}/${p.id}/${now.getTime() - 1000 * ++n}.jpg`,
          uid,
          storePicture(p.colour),
        ),
      );
    }
    // Written only once storeImage is set, since put stores the document as given and nothing adds
    // the link later.
    op.put(partnerPath(uid, p.id), data);
    p.photos.forEach((status, i) => {
      // The photos of a partner date from 10, 7 and 4 days ago. The time is also the file name, so
      // different days keep them from overwriting each other.
      const when = daysAgo(now, 10 - i * 3);
      const file = `partner_images/${uid}/${p.id}/${when.getTime()}.jpg`;
      const url = absolute(op.putFile(file, uid, storePicture(p.colour ?? [33, 77, 216])));
      op.put(imagePath(uid, p.id, randomId(20)), {
        imageUrl: url,
        status,
        timestamp: ts(when),
      });
    });
  }

  const notifications: WireMap[] = [
    {
      title: 'Welcome to Kavex Captain',
      message: 'Your captain account is active. Start by adding a partner store.',
      read: true,
      type: 'general',
      timestamp: ts(daysAgo(now, 30)),
    },
    {
      title: 'Commission credited',
      message: '₹1000 has been added to your wallet.',
      read: true,
      type: 'wallet',
      timestamp: ts(daysAgo(now, 9)),
    },
    {
      title: 'Photo approved',
      message: 'The new photo of Sunrise Kirana Store is live.',
      read: false,
      type: 'image_upload',
      timestamp: ts(daysAgo(now, 3, 16, 7)),
    },
    {
      title: 'Upgrade offer',
      message: 'Move to Premium Captain and earn 40% on patron transactions.',
      read: false,
      type: 'offer',
      timestamp: ts(daysAgo(now, 1, 9, 5)),
    },
    {
      title: 'New patron joined',
      message: 'Priya joined through your referral code.',
      read: false,
      type: 'network',
      timestamp: ts(daysAgo(now, 0, 8, 15)),
    },
  ];
  // Has to run after the partner loop, which stores the photos. With no photo the result is
  // undefined, and the type check below then leaves the note without a picture.
  const firstPhoto = op.list(imagesPath(uid, 'ptnrSunriseKirana01'))[0]?.data.imageUrl;
  // The padded numbers, note001 and on, keep the ids in list order when sorted as text.
  notifications.forEach((note, i) => {
    if (note.type === 'image_upload' && typeof firstPhoto === 'string') note.imageUrl = firstPhoto;
    op.put(notificationPath(uid, `note${String(i + 1).padStart(3, '0')}`), note);
  });

  // They add up to the dashboard's accruedEarnings; one entry lacks its customer's name.
  const accrued: [string | null, string, number, string][] = [
    ['Priya Nair', 'Personal Loan', 1200, '02 Dec 2026'],
    ['Vikram Rao', 'Credit Card', 450.5, '28 Nov 2026'],
    ['Sneha Kulkarni', 'Health Insurance', 730, '19 Nov 2026'],
    [null, 'Mutual Fund', 250, '12 Nov 2026'],
    ['Mohammed Faiz', 'Fixed Deposit', 769.5, '07 Nov 2026'],
  ];
  // The entries of all captains share one collection, so the id includes part of the uid and each
  // entry names its userId. A null name spreads as false, which adds no key at all. The sum is
  // 1200 + 450.5 + 730 + 250 + 769.5 = 3400, so a changed row needs a changed accruedEarnings
  // above.
  accrued.forEach(([customerName, productName, earning, date], i) =>
    op.put(accruedEarningPath(`acc${uid.slice(0, 6)}${i + 1}`), {
      userId: uid,
      ...(customerName !== null && { customerName }),
      productName,
      earning,
      date,
    }),
  );

  // One captain of each tier, and one whose registration date the backend has not filled in.
  const referred: [string, string, string, number, boolean][] = [
    ['Rohit Verma', '9812345670', 'Captain', 0, true],
    ['Neha Joshi', '9845012378', 'Prime Captain', 1000, true],
    ['Ananya Iyer', '9823456781', 'Premium Captain', 2000, true],
    ['Karthik Reddy', '9834567892', 'Elite Captain', 2500, true],
    ['Suresh Pillai', '9856789014', 'Captain', 0, false],
  ];
  // Each row becomes a user document without an account, tied to the demo captain by referral and
  // referralUsed. Registration dates lie 40, 31, 22 and 13 days back, and the last row omits the
  // field. Its earnedDate works out at 35 - 36 = -1 days, a future date that daysAgo turns into
  // five minutes before now.
  referred.forEach(([name, mobileNumber, membership, referralEarning, registered], i) => {
    const rid = randomId(28);
    op.put(userPath(rid), {
      userId: rid,
      name,
      mobileNumber,
      membership,
      commission: '0%',
      referralCode: rid.slice(0, 8),
      referral: uid,
      referralUsed: uid,
      referredBy: 'Aarav Sharma',
      ...(registered && { registrationDate: ts(daysAgo(now, 40 - i * 9, 14, 7)) }),
      earnedDate: ts(daysAgo(now, 35 - i * 9)),
      referralEarning,
      role: 'captain',
    });
  });

  // The log names the uid alone; the password goes only into the result.
  log.info(`seeded the demo captain ${uid}`);
  return { email: DEMO_EMAIL, password: demoPassword, uid };
}
