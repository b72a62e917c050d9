/*
 * Holds the Hindi texts of the notifications screen, including its empty and loading states and a
 * substitute for a missing title.
 */
import type { Catalogue } from '../catalogue';

export const notifications: Catalogue['notifications'] = {
  title: 'नोटिफ़िकेशन',
  general: 'सामान्य',
  personal: 'निजी',
  emptyTitle: 'यहाँ अभी कुछ नहीं है',
  emptyText: 'कोई नोटिफ़िकेशन नहीं है',
  loading: 'नोटिफ़िकेशन लोड हो रहे हैं',
  personalList: 'निजी नोटिफ़िकेशन',
  noTitle: 'बिना शीर्षक',
};
