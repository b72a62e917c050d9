/*
 * Runs the gallery screen against a test backend whose documents are seeded through its operator
 * side, so that queries, status changes and uploads go their whole way and come back to the page.
 * The setup helper signs a captain in, writes the partner and its photographs under that captain's
 * uid, and only then renders. Tests wait for a first text from the query before they act or check
 * that something is absent. Separate cases call updateImageStatus directly with made-up answers,
 * and the last block repeats the main states in Hindi.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../services/log';
import { imagePath, imagesPath, partnerPath } from '../../../common/model';
import type { WireMap } from '../../../common/protocol/wire';
import { hi } from '../../i18n/hi';
import { chooseLanguage } from '../../i18n/language';
import { fakePicker, jpegBlob } from '../../test/device';
import { untranslated } from '../../test/untranslated';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { PartnerGalleryScreen } from './PartnerGalleryScreen';
import { updateImageStatus } from './gallery';

/**
 * Builds a timestamp in the form the backend sends over the wire, since seeded documents are
 * written in that form and not as Timestamp objects.
 */
const ts = (iso: string) => ({ __type: 'timestamp', value: iso });
const PHOTO = 'http://127.0.0.1:8787/files/partner_images/x/p1/1.jpg?token=t';

/**
 * With partner set to false the photographs are still written but their partner document is not.
 * The list then shows as usual while a decision on a photograph is refused.
 */
async function showGallery(
  images: Record<string, WireMap>,
  picker = fakePicker(),
  { partner = true }: { partner?: boolean } = {},
) {
  const t = testBackend();
  // The uid is part of each document path, so the sign-in has to come before the seeding.
  const { uid } = await signedInCaptain(t);
  if (partner) t.operator.put(partnerPath(uid, 'p1'), { establishmentName: 'Sunrise' });
  for (const [id, data] of Object.entries(images)) t.operator.put(imagePath(uid, 'p1', id), data);
  const view = renderScreen(<PartnerGalleryScreen partnerId="p1" />, t, {
    device: { photoPicker: picker.photoPicker },
  });
  // The backend and the uid go back to the caller, so a test can look up the stored documents
  // under the same paths the screen wrote to.
  return { ...view, t, uid, picker };
}

/**
 * Gives the list items, and each of them is a row holding up to two photographs, not a single one.
 * Five photographs make three items.
 */
const tiles = () =>
  within(screen.getByRole('list', { name: 'Photographs' })).getAllByRole('listitem');
/** The tile (a card) that shows this status line. */
const tileWith = (status: string) =>
  screen.getByText(`Status: ${status}`).closest('.MuiCard-root')!;

describe('PartnerGalleryScreen', () => {
  afterEach(() => setLogSink(null));

  it('says so when nobody is signed in, and offers no upload', async () => {
    const t = testBackend();
    // No captain signs in here, so the uid is what is missing; the next test has a captain and
    // lacks the partner id. Both end in the same message.
    renderScreen(<PartnerGalleryScreen partnerId="p1" />, t);
    expect(screen.getByText('Captain UID or Partner UID is missing')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add Image' })).not.toBeInTheDocument();
  });

  it('says so for an empty partner id', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    renderScreen(<PartnerGalleryScreen partnerId="" />, t);
    expect(screen.getByText('Captain UID or Partner UID is missing')).toBeInTheDocument();
  });

  it('spins until the first result, then says when there are no images', async () => {
    await showGallery({});
    // Checked without waiting, directly after the render, because the spinner is gone once the
    // first result arrives.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('No pending images.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeInTheDocument();
  });

  it('shows the error of a failed query', async () => {
    const { t } = await showGallery({
      i1: { imageUrl: PHOTO, status: 'pending', timestamp: ts('2025-03-05T10:00:00Z') },
    });
    // The first result has to be on the page before the sign-out, so that the error reaches a
    // query that was already running.
    await screen.findByText('Status: pending');
    // The sign-out changes the screen from outside any user event, so it is wrapped in act to let
    // React finish the resulting updates.
    await act(() => t.backend.auth.signOut());
    expect(await screen.findByText('Error: Please sign in first.')).toBeInTheDocument();
  });

  it('lists the photographs newest first, two to a row, with their status rows', async () => {
    // The ids are out of step with the dates on purpose: newest first gives c, a, b, d, e, which
    // neither the order of writing nor the order of ids would produce.
    await showGallery({
      a: { imageUrl: PHOTO, status: 'approved', timestamp: ts('2025-03-05T10:00:00Z') },
      b: { imageUrl: PHOTO, status: 'rejected', timestamp: ts('2025-03-04T10:00:00Z') },
      c: { imageUrl: PHOTO, status: 'Approved', timestamp: ts('2025-03-06T10:00:00Z') },
      d: { imageUrl: PHOTO, timestamp: ts('2025-03-03T10:00:00Z') },
      e: { imageUrl: '', status: 'pending', timestamp: ts('2025-03-02T10:00:00Z') },
    });
    await screen.findByText('Status: Approved');
    // Five photographs at two to a row fill two rows and leave one for the third.
    expect(tiles()).toHaveLength(3);
    const order = screen.getAllByText(/^Status: /).map((e) => e.textContent);
    expect(order).toEqual([
      'Status: Approved',
      'Status: approved',
      'Status: rejected',
      'Status: pending',
      'Status: pending',
    ]);
    // "Approved" with a capital A is not decided: it keeps its buttons.
    const capital = within(tileWith('Approved') as HTMLElement);
    expect(capital.getByRole('button', { name: 'Approve' })).toBeInTheDocument();
    expect(capital.getByRole('button', { name: 'Reject' })).toBeInTheDocument();
    expect(capital.getByText('Uploaded: 06 Mar 2025')).toBeInTheDocument();
    // The lookup by status line matches case, so "approved" finds only tile a and not tile c with
    // its capital A.
    const approved = within(tileWith('approved') as HTMLElement);
    expect(approved.getByText('Approved')).toBeInTheDocument();
    expect(approved.queryByRole('button', { name: 'Approve' })).not.toBeInTheDocument();
    const rejected = within(tileWith('rejected') as HTMLElement);
    expect(rejected.getByText('Rejected')).toBeInTheDocument();
    expect(rejected.queryByRole('button', { name: 'Reject' })).not.toBeInTheDocument();
    // Without a status the tile reads pending, with both buttons.
    expect(screen.getAllByRole('button', { name: 'Approve' })).toHaveLength(3);
    // Only tile e has an empty address. The lookup fails on more than one match, so it also shows
    // that the other four tiles have their picture.
    expect(screen.getByText('No Image')).toBeInTheDocument();
  });

  it('leaves out the upload date when the timestamp is not one', async () => {
    await showGallery({ i1: { imageUrl: PHOTO, status: 'pending', timestamp: '2025-03-05' } });
    // Waiting for the tile first gives the next check its meaning: the date line is absent from a
    // loaded tile, not from a page that is still loading. It also shows that such a document is
    // still listed.
    await screen.findByText('Status: pending');
    expect(screen.queryByText(/^Uploaded: /)).not.toBeInTheDocument();
  });

  it('enlarges a photograph, and opens an empty view for a tile without one', async () => {
    await showGallery({
      a: { imageUrl: PHOTO, status: 'pending', timestamp: ts('2025-03-05T10:00:00Z') },
      b: { status: 'pending', timestamp: ts('2025-03-04T10:00:00Z') },
    });
    await screen.findByText('No Image');
    // The buttons come in list order, newest first, so the first belongs to tile a with the
    // picture and the second to tile b without one.
    const [withPhoto, without] = screen.getAllByRole('button', { name: 'Enlarge' });
    await userEvent.click(withPhoto!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('img')).toHaveAttribute('src', PHOTO);
    await userEvent.keyboard('{Escape}');
    // The first dialog must be gone before the second opens; otherwise the last lookup could find
    // the old dialog, which does have an image.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await userEvent.click(without!);
    expect(within(await screen.findByRole('dialog')).queryByRole('img')).not.toBeInTheDocument();
  });

  it('approves a photograph: the message first, "Approved" when the change arrives', async () => {
    await showGallery({
      i1: { imageUrl: PHOTO, status: 'pending', timestamp: ts('2025-03-05T10:00:00Z') },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Image approved')).toBeInTheDocument();
    // The tile lookup throws while no line reads "Status: approved", and waitFor tries again until
    // the changed document has come back through the query.
    const tile = within(await waitFor(() => tileWith('approved') as HTMLElement));
    expect(tile.getByText('Approved')).toBeInTheDocument();
    expect(tile.queryByRole('button', { name: 'Reject' })).not.toBeInTheDocument();
  });

  it('keeps the first of two quick decisions and fails the second', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    await showGallery({
      i1: { imageUrl: PHOTO, status: 'pending', timestamp: ts('2025-03-05T10:00:00Z') },
    });
    const reject = await screen.findByRole('button', { name: 'Reject' });
    const approve = screen.getByRole('button', { name: 'Approve' });
    // Both calls are on their way before either answers; each shows its own message.
    await act(async () => {
      // Plain DOM clicks on buttons found beforehand, both within one act. Awaiting a user event
      // for each would give the first answer time to arrive and take the second button away.
      reject.click();
      approve.click();
    });
    expect(await screen.findByText('Status: rejected')).toBeInTheDocument();
    // The log is the dependable witness of the second failure, because its message may or may not
    // be the one on display at this moment.
    await waitFor(() =>
      expect(lines).toContain(
        '🚨 updateImageStatus failed: This photograph has been rejected already.',
      ),
    );
    // Either message is accepted, as the two answers share one alert and the order in which they
    // show is not fixed. The anchors still rule out any other text.
    expect(screen.getByRole('alert')).toHaveTextContent(
      /^(Image rejected|Status update failed: This photograph has been rejected already\.)$/,
    );
  });

  it('shows the refusal of the function', async () => {
    await showGallery(
      { i1: { imageUrl: PHOTO, status: 'pending', timestamp: ts('2025-03-05T10:00:00Z') } },
      fakePicker(),
      {
        partner: false,
      },
    );
    // The list needs no partner document, so the tile and its buttons are there; the refusal comes
    // only when the decision is sent.
    await userEvent.click(await screen.findByRole('button', { name: 'Reject' }));
    expect(
      await screen.findByText(
        'Status update failed: There is no such photograph of your partners.',
      ),
    ).toBeInTheDocument();
    // A refused decision leaves the tile as it was: the status line follows the stored document,
    // not the tap.
    expect(screen.getByText('Status: pending')).toBeInTheDocument();
  });

  it('uploads a chosen picture, which shows first as pending with its date', async () => {
    const picker = fakePicker(jpegBlob());
    const { t, uid } = await showGallery(
      { old: { imageUrl: PHOTO, status: 'approved', timestamp: ts('2025-03-05T10:00:00Z') } },
      picker,
    );
    await screen.findByText('Status: approved');
    await userEvent.click(screen.getByRole('button', { name: 'Add Image' }));
    expect(await screen.findByText('Image uploaded successfully')).toBeInTheDocument();
    // One entry shows that the picker was opened once, and its value is the quality the screen
    // asked for.
    expect(picker.qualities).toEqual([0.75]);
    // The new photograph carries the current time and the old one a date in March 2025, so newest
    // first puts the new one at index 0.
    await waitFor(() => expect(screen.getAllByText(/^Status: /)[0]).toHaveTextContent('pending'));
    const today = new Date().toLocaleDateString('en-GB', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
    });
    expect(screen.getByText(`Uploaded: ${today}`)).toBeInTheDocument();
    // The id of the new document is not known beforehand, so it is found as the one that was not
    // seeded.
    const added = t.operator.list(imagesPath(uid, 'p1')).find((d) => d.id !== 'old')!;
    // The value of the timestamp is left open because it depends on when the test runs; only its
    // kind is checked.
    expect(added.data).toMatchObject({ status: 'pending', timestamp: { __type: 'timestamp' } });
    const url = new URL(added.data.imageUrl as string);
    // The file lies under the captain's uid and the partner id, with a name made of digits. Only
    // the path is compared, so a query after it does not matter.
    expect(url.pathname).toMatch(new RegExp(`^/files/partner_images/${uid}/p1/\\d+\\.jpg$`));
  });

  it('changes nothing and says nothing when the picker is cancelled', async () => {
    const picker = fakePicker(null);
    const { t, uid } = await showGallery({}, picker);
    await screen.findByText('No pending images.');
    await userEvent.click(screen.getByRole('button', { name: 'Add Image' }));
    // Waits until the picker has really been asked. Without this the two checks below could pass
    // before the tap had any effect.
    await waitFor(() => expect(picker.qualities).toHaveLength(1));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(t.operator.list(imagesPath(uid, 'p1'))).toEqual([]);
  });

  // The two failures strike at different stages. The blob calls itself a JPEG but holds HTML, so
  // it gets as far as the store and is refused there; the error comes from the picker, before
  // there is anything to upload.
  it.each([
    [
      'a file the store refuses',
      new Blob(['<html>'], { type: 'image/jpeg' }),
      /^Upload failed: Only JPEG/,
    ],
    [
      'a picture the phone cannot read',
      new Error('The chosen file is not a picture this phone can read.'),
      /^Upload failed: The chosen file is not a picture/,
    ],
  ])('says "Upload failed" for %s', async (_what, picked, message) => {
    const { t, uid } = await showGallery({}, fakePicker(picked));
    await screen.findByText('No pending images.');
    await userEvent.click(screen.getByRole('button', { name: 'Add Image' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // No photograph document may remain after a failed upload, or the gallery would list an entry
    // without a file.
    expect(t.operator.list(imagesPath(uid, 'p1'))).toEqual([]);
  });
});

describe('updateImageStatus', () => {
  const request = { captainId: 'c', partnerId: 'p', imageId: 'i', newStatus: 'rejected' } as const;
  // Only the boolean true counts as success. The text "true" and an answer that is not a map are
  // failures just like false, and all three give the same message.
  it.each([
    ['success', { success: true }, { ok: true, message: 'Image rejected' }],
    [
      'no success',
      { success: false },
      { ok: false, message: 'Status update failed: Exception: Callable returned failure' },
    ],
    [
      'a text for success',
      { success: 'true' },
      { ok: false, message: 'Status update failed: Exception: Callable returned failure' },
    ],
    [
      'an answer that is not a map',
      'done',
      { ok: false, message: 'Status update failed: Exception: Callable returned failure' },
    ],
  ])('answered with %s', async (_what, answer, outcome) => {
    // A plain object with a region and a call stands in for the functions service, so the answer
    // can be anything, even one the real function would not give.
    const functions = { region: 'asia-south1', call: async () => answer };
    // A failure comes back as an outcome with ok false and a message; it is not thrown, so the
    // caller needs no catch for it.
    expect(await updateImageStatus(functions, request)).toEqual(outcome);
  });
});

describe('PartnerGalleryScreen in Hindi', () => {
  // One photograph for each look of a tile: approved, rejected, and one with neither a picture nor
  // a status, which reads as pending.
  const IMAGES = {
    a: { imageUrl: PHOTO, status: 'approved', timestamp: ts('2025-03-05T10:00:00Z') },
    b: { imageUrl: PHOTO, status: 'rejected', timestamp: ts('2025-03-04T10:00:00Z') },
    c: { imageUrl: '', timestamp: ts('2025-03-03T10:00:00Z') },
  };

  it.each<[string, Record<string, WireMap>, boolean, string]>([
    ['with photographs', IMAGES, true, 'अपलोड: 05 मार्च 2025'],
    ['without photographs', {}, true, 'कोई लंबित फ़ोटो नहीं है।'],
    ['without a signed-in captain', {}, false, 'कैप्टन या पार्टनर की UID नहीं मिली'],
  ])('shows no English %s', async (_state, images, signedIn, shown) => {
    await chooseLanguage('hi');
    // The helper always signs a captain in, so the signed-out state is rendered directly on a
    // fresh backend.
    if (signedIn) await showGallery(images);
    else renderScreen(<PartnerGalleryScreen partnerId="p1" />, testBackend());
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'गैलरी' })).toBeInTheDocument();
    // No stored texts are passed as allowed here, so a known status such as "approved" has to
    // appear translated.
    expect(untranslated(document.body)).toEqual([]);
  });

  it('shows a stored status it does not know as it is stored', async () => {
    await chooseLanguage('hi');
    // "on hold" has no translation, so the stored word stands after the Hindi label and is neither
    // hidden nor read as pending.
    await showGallery({
      a: { imageUrl: PHOTO, status: 'on hold', timestamp: ts('2025-03-05T10:00:00Z') },
    });
    expect(await screen.findByText('स्थिति: on hold')).toBeInTheDocument();
  });

  // The pickers are given as functions, so each is made when its own test runs. The last pattern
  // allows no Latin letters after the prefix, which shows that the store's English refusal is not
  // passed on as it came.
  it.each<[string, () => ReturnType<typeof fakePicker>, RegExp]>([
    ['an upload', () => fakePicker(jpegBlob()), /^फ़ोटो अपलोड हो गई$/],
    [
      'a picture the phone cannot read',
      () => fakePicker(new Error(hi.ui.device.notAPicture)),
      new RegExp(`^अपलोड नहीं हो सका: ${hi.ui.device.notAPicture}$`),
    ],
    [
      'a file the store refuses',
      () => fakePicker(new Blob(['<html>'], { type: 'image/jpeg' })),
      /^अपलोड नहीं हो सका: [^A-Za-z]+$/,
    ],
  ])('tells of %s in Hindi', async (_what, picker, message) => {
    await chooseLanguage('hi');
    await showGallery({}, picker());
    await screen.findByText('कोई लंबित फ़ोटो नहीं है।');
    await userEvent.click(screen.getByRole('button', { name: 'फ़ोटो जोड़ें' }));
    // The whole text of the alert is matched, so an English remainder before or after the Hindi
    // message would fail the test.
    expect((await screen.findByRole('alert')).textContent).toMatch(message);
  });

  it('tells of a decision in Hindi', async () => {
    await chooseLanguage('hi');
    await showGallery({
      a: { imageUrl: PHOTO, status: 'pending', timestamp: ts('2025-03-05T10:00:00Z') },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'मंज़ूर करें' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('फ़ोटो मंज़ूर हो गई');
  });
});
