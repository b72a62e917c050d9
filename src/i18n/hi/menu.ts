/*
 * Holds the Hindi labels of the profile menu. Lines that carry a value are functions, so the
 * translation decides where the value stands in the sentence.
 */
import type { Catalogue } from '../catalogue';

/**
 * Products and rates are keyed by their English wording, spaces and capitals included; only the
 * values are Hindi.
 */
export const menu: Catalogue['menu'] = {
  title: 'प्रोफ़ाइल मेन्यू',
  userName: 'यूज़र का नाम',
  phoneNumber: 'फ़ोन नंबर',
  walletBalance: 'वॉलेट बैलेंस',
  notAvailable: 'उपलब्ध नहीं',
  personal: 'निजी जानकारी',
  name: (value) => `नाम: ${value}`,
  email: (value) => `ईमेल: ${value}`,
  phone: (value) => `फ़ोन: ${value}`,
  commission: 'कमीशन की जानकारी',
  kyc: 'KYC की जानकारी',
  aadhar: (value) => `आधार: ${value}`,
  pan: (value) => `PAN कार्ड: ${value}`,
  address: 'पते की जानकारी',
  state: (value) => `राज्य: ${value}`,
  city: (value) => `शहर: ${value}`,
  products: {
    'Patrons Transaction': 'पैट्रन ट्रांज़ैक्शन',
    'Partner Service Charge': 'पार्टनर सर्विस चार्ज',
    'Loans Commission': 'लोन कमीशन',
    'Insurance Commission': 'इंश्योरेंस कमीशन',
    'FCs Referrals': 'एफ़सी रेफ़रल',
    'Overriding Commission': 'ओवरराइडिंग कमीशन',
  },
  rates: {
    'No Commission 0%': 'कोई कमीशन नहीं 0%',
  },
};
