/*
 * Checks how errorText picks its words in each language, using errors whose own sentence is fixed.
 * Since errorText takes no language argument and reads the current one, each group sets the
 * language before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../services/backend';
import { errorText } from './errors';
import { hi } from './hi';
import { chooseLanguage, resetLanguage } from './language';

/**
 * The sentence holds no Devanagari on purpose: errorText would return such a message as it stands,
 * without looking up the code.
 */
const refusal = (code: string, reason?: string) =>
  new BackendError(code, 'The service said so in English.', reason);

describe('error texts in Hindi, by code', () => {
  beforeEach(() => chooseLanguage('hi'));

  // Where both are known, the reason wins over the code. `storage/quota-exceeded` is first mapped
  // to `resource-exhausted`, while `auth/operation-not-allowed` has no text and falls back to the
  // unknown one.
  it.each<[string, string | undefined, string]>([
    ['auth/invalid-credential', undefined, 'ईमेल पता या पासवर्ड गलत है।'],
    ['auth/too-many-requests', undefined, 'बहुत बार गलत कोशिश हुई है। कुछ मिनट रुककर फिर से कोशिश करें।'],
    [
      'auth/too-many-requests',
      'accounts-per-network',
      'इस नेटवर्क से बहुत सारे अकाउंट बन चुके हैं। बाद में फिर से कोशिश करें।',
    ],
    ['auth/weak-password', undefined, 'पासवर्ड कम से कम 6 अक्षरों का होना चाहिए।'],
    ['auth/weak-password', 'password-too-long', 'पासवर्ड बहुत लंबा है।'],
    ['resource-exhausted', undefined, 'बहुत सारे अनुरोध हो गए। थोड़ा रुककर फिर से कोशिश करें।'],
    ['resource-exhausted', 'file-too-large', 'फ़ाइल बहुत बड़ी है।'],
    ['resource-exhausted', 'storage-full', 'आपकी फ़ोटो की जगह भर गई है।'],
    ['permission-denied', undefined, 'इसकी अनुमति नहीं है।'],
    ['permission-denied', 'own-referrer', 'आप खुद को रेफ़र नहीं कर सकते।'],
    // A reason this app does not know yet reads as its code.
    ['permission-denied', 'something-new', 'इसकी अनुमति नहीं है।'],
    // Firebase's callables and storage prefix their codes.
    ['functions/unauthenticated', undefined, 'आगे बढ़ने के लिए फिर से लॉग इन करें।'],
    ['storage/quota-exceeded', undefined, 'बहुत सारे अनुरोध हो गए। थोड़ा रुककर फिर से कोशिश करें।'],
    ['auth/operation-not-allowed', undefined, 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।'],
  ])('%s (%s)', (code, reason, text) => {
    expect(errorText(refusal(code, reason))).toBe(text);
  });

  it('gives the Hindi text of every code and reason the catalogue names', () => {
    const all = <T extends object>(m: T) => Object.entries(m) as [string, string][];
    for (const [code, text] of all(hi.errors.codes)) expect(errorText(refusal(code))).toBe(text);
    // The catalogue lists these codes without their prefix, which errorText cuts off before the
    // lookup.
    for (const [code, text] of all(hi.errors.auth))
      expect(errorText(refusal(`auth/${code}`))).toBe(text);
    // `internal` has a text of its own, so a match here shows that the reason is looked up first.
    for (const [reason, text] of all(hi.errors.reasons))
      expect(errorText(refusal('internal', reason))).toBe(text);
  });
});

describe('error texts in English', () => {
  beforeEach(() => resetLanguage());

  it("stay the service's own sentence, whatever the reason", () => {
    // `file-too-large` has an English text as well, but that serves only when the error's message
    // is empty.
    expect(errorText(refusal('resource-exhausted', 'file-too-large'))).toBe(
      'The service said so in English.',
    );
  });
});
