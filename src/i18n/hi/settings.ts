/*
 * Holds the Hindi texts of the settings screen and what opens from it: language choice, password
 * change, help and policies. Each of these has its own nested group, so the same key, such as
 * title or submit, can carry a different text in each.
 */
import type { Catalogue } from '../catalogue';

/**
 * Language names are written each in its own language, so a reader finds theirs whatever the app
 * speaks now.
 */
export const settings: Catalogue['settings'] = {
  title: 'सेटिंग्स',
  back: 'वापस',
  entries: {
    help: 'सहायता',
    changePassword: 'पासवर्ड बदलें',
    checkForUpdates: 'अपडेट देखें',
    privacyPolicy: 'प्राइवेसी पॉलिसी',
    terms: 'नियम और शर्तें',
    logout: 'लॉग आउट',
  },
  appVersion: 'ऐप का वर्ज़न',
  version: 'वर्ज़न 1.0.1',
  ok: 'ठीक है',
  language: {
    label: 'भाषा',
    names: { en: 'English', hi: 'हिन्दी' },
    unavailable: 'हिन्दी लोड नहीं हो सकी। इंटरनेट से जुड़कर फिर कोशिश करें।',
  },
  changePassword: {
    title: 'पासवर्ड बदलें',
    current: 'मौजूदा पासवर्ड',
    next: 'नया पासवर्ड',
    confirmation: 'नया पासवर्ड दोबारा डालें',
    submit: 'पासवर्ड बदलें',
    mismatch: 'नया पासवर्ड और दोबारा डाला गया पासवर्ड एक जैसे नहीं हैं।',
    wrongCurrent: 'मौजूदा पासवर्ड गलत है।',
    changed: 'पासवर्ड बदल गया! कृपया फिर से लॉग इन करें।',
    // The message is inserted as it comes, so its language is up to the caller.
    failed: (message) => `गड़बड़ी: ${message}`,
  },
  help: {
    title: 'सहायता और सपोर्ट',
    raiseTicket: 'टिकट दर्ज करें',
    subject: 'विषय',
    complaint: 'अपनी शिकायत लिखें...',
    submit: 'भेजें',
    fillAll: 'कृपया सभी जानकारी भरें।',
    submitted: 'आपकी शिकायत दर्ज हो गई है!',
  },
  policy: {
    loading: 'लोड हो रहा है...',
    privacyTitle: 'प्राइवेसी पॉलिसी',
    termsTitle: 'नियम और शर्तें',
  },
};
