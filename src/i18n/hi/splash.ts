/*
 * Holds the Hindi two-line slogan and loading text of the splash.
 */
import type { Catalogue } from '../catalogue';

export const splash: Catalogue['splash'] = {
  line1: 'दुनिया का सबसे बड़ा',
  line2: 'हैप्पीनेस रिवॉर्ड प्रोग्राम',
  loading: 'लोड हो रहा है',
};
