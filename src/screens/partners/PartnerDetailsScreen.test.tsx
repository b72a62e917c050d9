/*
 * Renders the details screen on a test backend with a signed-in captain and a fake dialer, then
 * reads what the page shows. The cases go through one setup helper that takes the field map, the
 * partner document id and the dialer, and hands back the rendered view with the dialer. One full
 * field map serves as the base, and a case spreads it and replaces just the fields it is about.
 * Labels lead to values through the next sibling element, so the checks depend on each value
 * standing directly after its label. The Hindi cases choose the language before they render.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../services/log';
import { GeoPoint, Timestamp, type DocData } from '../../services/backend';
import { chooseLanguage } from '../../i18n/language';
import { fakeDialer } from '../../test/device';
import { untranslated } from '../../test/untranslated';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { PartnerDetailsScreen } from './PartnerDetailsScreen';
import './PartnerGalleryScreen';

/**
 * The key storeloacation must keep this spelling, because the location row is read from it. The
 * date is built in local time with months counted from 0, so (2025, 0, 5) is 5 January.
 */
const FULL: DocData = {
  establishmentName: 'Sunrise Kirana Store',
  businessCategory: 'Grocery',
  name: 'Ramesh Gowda',
  mobile: '9845012345',
  address: '12, 4th Cross, Jayanagar, Bangalore 560041',
  serviceCharge: '2%',
  storeloacation: new GeoPoint(12.925, 77.5938),
  storeImage: 'http://127.0.0.1:8787/files/store.jpg?token=t',
  partnerId: 'KVXP-10231',
  captainName: 'Aarav Sharma',
  joinedAt: Timestamp.fromDate(new Date(2025, 0, 5, 10, 30)),
};

/**
 * The default dialer is made afresh at each call, so no test sees the links opened in another. It
 * is returned so that a test can read which links were asked for and opened.
 */
async function showDetails(data: DocData, partnerId = 'ptnr01', dialer = fakeDialer(true)) {
  const t = testBackend();
  await signedInCaptain(t);
  const view = renderScreen(<PartnerDetailsScreen data={data} partnerId={partnerId} />, t, {
    device: { dialer: dialer.dialer },
  });
  return { ...view, dialer };
}

/** The value under a label of the details. */
const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/** The YES or NO at the end of a status row. */
const statusOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

// Takes away the sink that the logging test installs, so later tests do not write into its array.
afterEach(() => setLogSink(null));

describe('PartnerDetailsScreen', () => {
  it('shows every field of the store', async () => {
    await showDetails(FULL);
    // The store name stands twice on the page, in the title and in the first row, so it is looked
    // up by its heading role; a plain text lookup would fail on two matches.
    expect(screen.getByRole('heading', { name: 'Sunrise Kirana Store' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Store photograph' })).toHaveAttribute(
      'src',
      FULL.storeImage,
    );
    // The first four texts come from the field map; the last three are fixed texts of the screen
    // and show whatever the map holds.
    for (const text of [
      'Grocery',
      'Ramesh Gowda',
      '9845012345',
      '12, 4th Cross, Jayanagar, Bangalore 560041',
      'Self Registration',
      'Pending Transactions',
      'Silver',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(statusOf('Store Location Updated')).toBe('YES');
    expect(statusOf('Store Image Updated')).toBe('YES');
    expect(valueOf('Registration Code')).toBe('KVXP-10231');
    expect(valueOf('Joined Date')).toBe('05 Jan 2025');
    expect(valueOf('Service Charge')).toBe('2%');
    expect(valueOf('Registered By')).toBe('Aarav Sharma');
    expect(screen.getByRole('button', { name: 'Referral Details' })).toBeEnabled();
  });

  it('reads an empty field map as its defaults', async () => {
    await showDetails({});
    expect(screen.getByRole('heading', { name: 'N/A' })).toBeInTheDocument();
    expect(screen.getByText('No Image Uploaded')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Store photograph' })).not.toBeInTheDocument();
    expect(statusOf('Store Location Updated')).toBe('NO');
    expect(statusOf('Store Image Updated')).toBe('NO');
    // These four rows fall back to the same text as the title, so a missing field never leaves a
    // label without a value.
    for (const label of ['Registration Code', 'Joined Date', 'Service Charge', 'Registered By']) {
      expect(valueOf(label)).toBe('N/A');
    }
  });

  it.each([
    ['an address in capitals', 'HTTP://127.0.0.1:8787/FILES/A.JPG', 'YES', true],
    // The band tries such a text as an address; when it does not load, the band stays empty.
    ['"Yes"', 'Yes', 'YES', true],
    ['"1"', '1', 'YES', true],
    ['"no"', 'no', 'NO', false],
    ['an empty text', '', 'NO', false],
  ])('reads a store image of %s as %s', async (_what, storeImage, shown, photo) => {
    // Just the image text differs from the full map. The status row and the band must agree on it:
    // "no" gives NO and the notice, while "Yes" gives YES and an img element.
    await showDetails({ ...FULL, storeImage });
    expect(statusOf('Store Image Updated')).toBe(shown);
    expect(screen.queryByRole('img', { name: 'Store photograph' }) !== null).toBe(photo);
    // Exactly one of the photograph and the notice is on the page, so the two expectations are
    // opposites.
    expect(screen.queryByText('No Image Uploaded') !== null).toBe(!photo);
  });

  it('shows a joined date stored as a text as it is, and an empty location as not updated', async () => {
    await showDetails({ ...FULL, joinedAt: '2025-01-05', storeloacation: '' });
    expect(valueOf('Joined Date')).toBe('2025-01-05');
    expect(statusOf('Store Location Updated')).toBe('NO');
  });

  it('shows numbers where texts are expected in their text form', async () => {
    // The values are numbers on purpose: 2.5 must come out as "2.5" with no percent sign added,
    // since the sign in "2%" is part of the stored text.
    await showDetails({ ...FULL, partnerId: 10231, serviceCharge: 2.5, mobile: 9845012345 });
    expect(valueOf('Registration Code')).toBe('10231');
    expect(valueOf('Service Charge')).toBe('2.5');
    expect(screen.getByText('9845012345')).toBeInTheDocument();
  });

  it('logs the store image and location at every build', async () => {
    const lines: string[] = [];
    // The sink has to be in place before the screen renders, because the first lines are logged
    // right after mounting.
    setLogSink((l) => lines.push(l));
    await showDetails({ storeImage: 'no' });
    expect(lines).toContain('🔍 storeImage: no');
    // The map has no storeloacation at all, and a missing field is logged as null.
    expect(lines).toContain('🔍 storeloacation: null');
  });

  // A store without a number still gets a call link, built from the fallback text, so the Call
  // button is never a silent no-op.
  it.each([
    ['its number', FULL, 'tel:9845012345'],
    ['"N/A" without a number', { ...FULL, mobile: null }, 'tel:N/A'],
  ])('calls the store at %s', async (_what, data, link) => {
    const { dialer } = await showDetails(data);
    await userEvent.click(screen.getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(dialer.opened).toEqual([link]));
  });

  it('says so when the platform cannot open the dialer', async () => {
    const { dialer } = await showDetails(FULL, 'ptnr01', fakeDialer(false));
    await userEvent.click(screen.getByRole('button', { name: 'Call' }));
    expect(await screen.findByText('Could not launch phone dialer')).toBeInTheDocument();
    // The link is asked about but not opened: the refusal comes between the two lists of the fake.
    expect(dialer.asked).toEqual(['tel:9845012345']);
    expect(dialer.opened).toEqual([]);
  });

  it('opens the gallery of the partner document', async () => {
    const { stack } = await showDetails(FULL);
    await userEvent.click(screen.getByRole('button', { name: 'Add/View Photos' }));
    expect(await screen.findByRole('heading', { name: 'Gallery' })).toBeInTheDocument();
    expect(await screen.findByText('No pending images.')).toBeInTheDocument();
    // The gallery lies on top of the details, which stay beneath it for the way back.
    expect(stack.current).toHaveLength(2);
  });

  it('stays when the partner document id is empty', async () => {
    const { stack } = await showDetails(FULL, '');
    await userEvent.click(screen.getByRole('button', { name: 'Add/View Photos' }));
    expect(await screen.findByText('Partner UID is missing.')).toBeInTheDocument();
    // A length of 1 shows that nothing was pushed; the message alone would not prove it.
    expect(stack.current).toHaveLength(1);
  });
});

describe('PartnerDetailsScreen in Hindi', () => {
  // Stored texts are shown as they are, in English here, so they are passed as allowed. The filter
  // drops the location and the date, which are objects and not texts.
  const DATA = Object.values(FULL).filter((v): v is string => typeof v === 'string');

  // The last column is a text that belongs to the given state, so finding it shows that the right
  // version of the screen was checked for English.
  it.each<[string, DocData, string]>([
    ['with every field', FULL, 'सर्विस चार्ज'],
    ['with no field', {}, 'कोई फ़ोटो अपलोड नहीं हुई'],
  ])('shows no English %s', async (_state, data, shown) => {
    await chooseLanguage('hi');
    await showDetails(data);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      data.establishmentName ? String(data.establishmentName) : 'उपलब्ध नहीं',
    );
    expect(untranslated(document.body, DATA)).toEqual([]);
  });

  it('writes the joined date with a Hindi month', async () => {
    await chooseLanguage('hi');
    await showDetails(FULL);
    expect(screen.getByText('जुड़ने की तारीख').nextElementSibling?.textContent).toBe('05 जन 2025');
  });
});
