/*
 * Holds the Hindi texts that belong to no single screen: waiting, being offline, failed screens,
 * an ended session and device errors.
 */
import type { Catalogue } from '../catalogue';

/**
 * Under failure, load is for a screen whose code did not arrive and draw for one that threw while
 * drawing.
 */
export const ui: Catalogue['ui'] = {
  back: 'वापस',
  loading: 'लोड हो रहा है',
  opening: 'अगली स्क्रीन खुल रही है',
  offline: 'आप ऑफ़लाइन हैं। ऐप अपने आप फिर से जुड़ जाएगा।',
  failure: {
    title: 'कुछ गड़बड़ हो गई',
    load: 'यह स्क्रीन नहीं खुल सकी। अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
    draw: 'यह स्क्रीन दिख नहीं सकी। कृपया फिर से कोशिश करें।',
    retry: 'फिर से कोशिश करें',
    back: 'वापस',
  },
  appFailed: '⚠️ ऐप लोड नहीं हो सका',
  sessionEnded: 'आप लॉग आउट हो गए हैं। कृपया फिर से लॉग इन करें।',
  device: {
    notAPicture: 'चुनी गई फ़ाइल ऐसी फ़ोटो नहीं है जिसे यह फ़ोन पढ़ सके।',
    pictureUnprepared: 'फ़ोटो तैयार नहीं हो सकी।',
    notCopied: 'टेक्स्ट कॉपी नहीं हो सका।',
    assetMissing: (name, status) => `फ़ाइल ${name} लोड नहीं हो सकी (${status})।`,
  },
};
