// The Firestore rules and the model agree: the field lists the rules name are
// the model's, every collection the app touches has its section, and every
// grant says which screen needs it. (The rules themselves run only in the
// Firestore emulator, which needs Java: see the README.)
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as model from '../common/model';
import { DEFAULT_MAX_UPLOAD_BYTES, PHOTO_FILE_NAME } from '../server/files/files';
import { AUDIT_COLLECTION, PAYOUT_UTRS } from '../functions/src/console';

/**
 * Both rules files are handled as plain text. The tests below compare wording, so reformatting the
 * rules can fail them even when the meaning stays the same.
 */
const rules = fs.readFileSync('firebase/firestore.rules', 'utf8');
const storageRules = fs.readFileSync('firebase/storage.rules', 'utf8');

/** The list a rules function returns, e.g. `function monthFields() { return ['a', 'b']; }`. */
function listOf(name: string): unknown[] {
  // Captures the bracketed list up to its first closing bracket, across line breaks if need be.
  // Single quotes then become double so that JSON can read it: ['a', 'b'] turns into ["a", "b"]. A
  // list must therefore hold plain literals, without a trailing comma or an apostrophe inside a
  // name.
  const m = new RegExp(`function ${name}\\(\\) \\{\\s*return (\\[[^\\]]*\\]);`).exec(rules);
  if (!m) throw new Error(`No list function ${name} in firestore.rules`);
  return JSON.parse(m[1]!.replace(/'/g, '"')) as unknown[];
}

describe('firestore.rules', () => {
  it.each([
    ['registrationFields', model.REGISTRATION_FIELDS],
    ['registrationTextFields', model.REGISTRATION_TEXT_FIELDS],
    ['earningFields', model.EARNING_FIELDS],
    ['userUpdateFields', model.USER_UPDATE_FIELDS],
    ['monthFields', model.MONTH_FIELDS],
    ['debitEntryKeys', model.DEBIT_ENTRY_KEYS],
    ['accountDetailKeys', model.ACCOUNT_DETAIL_KEYS],
    ['imageFields', model.IMAGE_FIELDS],
    ['paymentFields', model.PAYMENT_FIELDS],
    ['complaintFields', model.COMPLAINT_FIELDS],
    ['referralCodeEntryFields', model.REFERRAL_CODE_ENTRY_FIELDS],
    ['referredCaptainFields', model.REFERRED_CAPTAIN_FIELDS],
  ])('%s is the model’s list', (name, list) => {
    // Order counts as well as content, so a field added to the model must be added at the same
    // place in the rules.
    expect(listOf(name)).toEqual([...list]);
  });

  it('knows the model’s other figures', () => {
    expect(listOf('oneToHundred')).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    // The rules state the minimum in hundredths: a minimum of 5 would be looked for as '>= 500'.
    expect(rules).toContain(`>= ${model.MIN_WITHDRAWAL * 100}`);
    // The line break and the indentation are part of the expected text, so the function has to
    // keep this layout in the rules file.
    expect(rules).toContain(
      `function referrerText(t) {\n      return t is string && t.size() <= ${model.REFERRER_MAX_CHARS};`,
    );
    expect(rules).toContain(
      `function paymentText(t) {\n      return t is string && t.size() <= ${model.PAYMENT_TEXT_MAX};`,
    );
    expect(rules).toContain(`t.size() <= ${model.ACCOUNT_DETAIL_MAX_CHARS}`);
    expect(rules).toContain(`!= '${model.CAPTAIN}'`);
    expect(rules).toContain(`subject.size() <= ${model.COMPLAINT_SUBJECT_MAX}`);
    expect(rules).toContain(`complaint.size() <= ${model.COMPLAINT_TEXT_MAX}`);
  });

  it.each([
    model.USERS,
    model.EARNINGS,
    model.PARTNERS,
    model.PENDING_IMAGES,
    model.PERSONAL_NOTIFICATIONS,
    model.ACCRUED_EARNINGS,
    model.PAYMENTS,
    model.PAYMENT_ORDERS,
    model.COMPLAINTS,
    model.REFERRAL_CODES,
    model.REFERRED,
  ])('has a section for %s', (collection) => {
    expect(rules).toMatch(new RegExp(`match /${collection}/\\{\\w+\\} \\{`));
  });

  it('says for every grant which screen needs it', () => {
    const lines = rules.split('\n');
    lines.forEach((line, i) => {
      // Picks the lines that grant something. The lookahead leaves out 'if false', which refuses
      // and needs no reason.
      if (!/^\s*allow [a-z, ]+: if (?!false)/.test(line)) return;
      // The nearest line above that is not a grant, its continuation or a match is a comment.
      let j = i - 1;
      // Several grants in a row may share one comment, since the walk passes over grants, lines
      // that begin with && or ||, and match lines. It stops at the first other line, so a blank
      // line between comment and grant fails the test. With nothing above, j ends at -1 and the
      // undefined line fails too.
      while (j >= 0 && /^\s*(allow|&&|\|\||match )/.test(lines[j]!)) j--;
      expect(lines[j], `line ${i + 1}: ${line.trim()}`).toMatch(/^\s*\/\//);
    });
  });

  it('opens the referral views by exact code and to the referrer only, for reading only', () => {
    // Takes a section's body up to its first closing brace, which is enough for sections without
    // nested blocks. A missing section gives an empty string, and the expectations on it then
    // fail.
    const section = (collection: string) =>
      new RegExp(`match /${collection}/\\{\\w+\\} \\{([^}]*)\\}`).exec(rules)?.[1] ?? '';
    const codes = section(model.REFERRAL_CODES);
    expect(codes).toContain('allow list: if false;');
    expect(codes).toContain('allow write: if false;');
    // The null case lets a lookup of an unknown code answer that nothing exists instead of being
    // denied. For an existing entry, one field beyond the list is enough to refuse the read.
    expect(codes).toMatch(
      /allow get: if resource == null \|\| resource\.data\.keys\(\)\.hasOnly\(referralCodeEntryFields\(\)\);/,
    );
    const referred = section(model.REFERRED);
    expect(referred).toContain('allow list: if isCaptain(uid);');
    expect(referred).toContain('allow write: if false;');
    expect(referred).toMatch(
      /allow get: if isCaptain\(uid\)\s*&& \(resource == null \|\| resource\.data\.keys\(\)\.hasOnly\(referredCaptainFields\(\)\)\);/,
    );
    expect(rules).toMatch(/match \/users\/\{uid\} \{[\s\S]*?match \/referred\/\{captainId\} \{/);
  });

  it('grants nothing on the backend’s own records but listing the own orders', () => {
    // Exactly one line, whatever it says, may stand between the match and its first grant.
    // Firestore does not filter a list by its rules: a query must itself restrict userId to the
    // caller, or it is refused as a whole.
    expect(rules).toMatch(
      /match \/payment_orders\/\{orderId\} \{\n[^\n]*\n\s*allow list: if signedIn\(\) && resource\.data\.userId == request\.auth\.uid;\n\s*allow get, write: if false;\n\s*\}/,
    );
    expect(rules).toMatch(/match \/users\/\{uid\} \{[\s\S]*?allow list: if false;/);
  });

  it.each([AUDIT_COLLECTION, PAYOUT_UTRS])(
    'grants captains nothing on the console’s %s, nor anything by a wildcard',
    (collection) => {
      // The name may not occur anywhere in the rules, not even in a comment. Collections without a
      // matching section are denied by default, and a recursive wildcard such as {path=**} would
      // undo that, so none is allowed.
      expect(rules).not.toContain(collection);
      expect(rules).not.toMatch(/\{\w+=\*\*\}/);
      expect(rules).not.toContain('token.operator');
    },
  );
});

describe('storage.rules', () => {
  it('lets a captain add photographs under the own uid, of the upload limit', () => {
    expect(storageRules).toContain('match /partner_images/{uid}/{partnerId}/{file}');
    expect(storageRules).toContain('request.auth.uid == uid');
    // The limit in bytes is turned into the product the rules spell out: 5,242,880 would be looked
    // for as '5 * 1024 * 1024'.
    expect(storageRules).toContain(
      `request.resource.size <= ${DEFAULT_MAX_UPLOAD_BYTES / 1024 / 1024} * 1024 * 1024`,
    );
    // The rules' matches() tests the whole string, so the pattern is written there without its
    // first and last characters, the place of the anchors. The first escaped dot is written as
    // [.], which needs no backslash inside a rules string.
    expect(storageRules).toContain(
      `file.matches('${PHOTO_FILE_NAME.source.slice(1, -1).replace('\\.', '[.]')}')`,
    );
  });
});
