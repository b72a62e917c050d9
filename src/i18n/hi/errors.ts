/*
 * Gives the Hindi sentences shown for failures, looked up by error code. Sign-in codes stand in
 * one group and general backend codes in another, with a single sentence for whatever has no known
 * code. The keys are codes rather than wording, so only the values are for translating.
 */
import type { Catalogue } from '../catalogue';

/**
 * A code such as auth/invalid-credential finds its text under auth without the prefix, while
 * permission-denied finds its text under codes. A wrong password, an unknown user and an invalid
 * credential share one sentence, so the message does not tell which it was.
 */
export const errors: Catalogue['errors'] = {
  unknown: 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।',
  auth: {
    'missing-email': 'कृपया अपना ईमेल पता डालें।',
    'invalid-email': 'ईमेल पता सही तरीके से नहीं लिखा गया है।',
    'missing-password': 'कृपया अपना पासवर्ड डालें।',
    'weak-password': 'पासवर्ड कम से कम 6 अक्षरों का होना चाहिए।',
    'email-already-in-use': 'यह ईमेल पता पहले से किसी दूसरे अकाउंट में इस्तेमाल हो रहा है।',
    'invalid-credential': 'ईमेल पता या पासवर्ड गलत है।',
    'wrong-password': 'ईमेल पता या पासवर्ड गलत है।',
    'user-not-found': 'ईमेल पता या पासवर्ड गलत है।',
    'too-many-requests': 'बहुत बार कोशिश हो चुकी है। कुछ मिनट रुककर फिर से कोशिश करें।',
    'no-current-user': 'कोई अकाउंट साइन इन नहीं है।',
    'requires-recent-login': 'यह करने से पहले फिर से लॉग इन करें।',
    'invalid-action-code': 'पासवर्ड रीसेट का यह लिंक गलत है या इसकी समय सीमा खत्म हो गई है।',
    'network-request-failed': 'नेटवर्क नहीं मिल रहा है। अपना कनेक्शन जाँचें।',
    'user-disabled': 'यह अकाउंट बंद कर दिया गया है।',
  },
  codes: {
    'invalid-argument': 'यह अनुरोध सही नहीं है।',
    'not-found': 'यह नहीं मिला।',
    'already-exists': 'यह पहले से मौजूद है।',
    'permission-denied': 'इसकी अनुमति नहीं है।',
    unauthenticated: 'आगे बढ़ने के लिए फिर से लॉग इन करें।',
    'failed-precondition': 'यह अभी नहीं किया जा सकता।',
    aborted: 'इस बीच कुछ बदल गया। कृपया फिर से कोशिश करें।',
    'resource-exhausted': 'बहुत सारे अनुरोध हो गए। थोड़ा रुककर फिर से कोशिश करें।',
    'deadline-exceeded': 'सर्वर ने जवाब देने में बहुत देर लगाई। कृपया फिर से कोशिश करें।',
    unavailable: 'सर्वर से संपर्क नहीं हो पा रहा है। कृपया फिर से कोशिश करें।',
    internal: 'सर्वर यह अनुरोध पूरा नहीं कर सका।',
  },
};
