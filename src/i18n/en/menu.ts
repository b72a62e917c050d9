// The texts of the side menu (the profile page).
export const menu = {
  title: 'Profile Menu',
  userName: 'User Name',
  phoneNumber: 'Phone Number',
  walletBalance: 'Wallet Balance',
  notAvailable: 'N/A',
  personal: 'Personal Details',
  name: (value: string) => `Name: ${value}`,
  email: (value: string) => `Email: ${value}`,
  phone: (value: string) => `Phone: ${value}`,
  commission: 'Commission Details',
  kyc: 'KYC Details',
  aadhar: (value: string) => `Aadhar: ${value}`,
  pan: (value: string) => `PAN Card: ${value}`,
  address: 'Address Details',
  state: (value: string) => `State: ${value}`,
  city: (value: string) => `City: ${value}`,
  // The commission table's products and rates as drawn, by the table's own words.
  products: {
    'Patrons Transaction': 'Patrons Transaction',
    'Partner Service Charge': 'Partner Service Charge',
    'Loans Commission': 'Loans Commission',
    'Insurance Commission': 'Insurance Commission',
    'FCs Referrals': 'FCs Referrals',
    'Overriding Commission': 'Overriding Commission',
  },
  rates: {
    'No Commission 0%': 'No Commission 0%',
  },
};
