/*
 * Holds the Hindi texts of the payment screen.
 */
import type { Catalogue } from '../catalogue';

export const payment: Catalogue['payment'] = {
  title: (packageName) => `${packageName} में अपग्रेड`,
  details: 'पेमेंट की जानकारी',
  planAmount: 'प्लान की राशि',
  gst: 'जीएसटी (18%)',
  total: 'कुल',
  walletBalance: 'वॉलेट बैलेंस',
  options: 'पेमेंट के तरीके',
  // The rupee sign is added here, so the amount comes without one: 500 gives ₹500 at the start of
  // the label.
  pay: (amount) => `₹${amount} का पेमेंट करें`,
  failed: 'पेमेंट नहीं हो पाया। फिर से कोशिश करें!',
};
