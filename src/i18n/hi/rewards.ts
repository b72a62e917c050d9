/*
 * Holds the Hindi texts of the rewards screen, with the card count set inside its sentence.
 */
import type { Catalogue } from '../catalogue';

export const rewards: Catalogue['rewards'] = {
  title: 'मेरे रिवॉर्ड',
  none: 'अभी कोई रिवॉर्ड नहीं। बस थोड़ा इंतज़ार कीजिए!',
  count: (count) => `आपके पास ${count} स्क्रैच कार्ड हैं!`,
  locked: 'लॉक है',
};
