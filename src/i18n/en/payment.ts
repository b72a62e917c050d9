// The texts of the payment screen.
export const payment = {
  title: (packageName: string) => `Upgrade to ${packageName}`,
  details: 'Payment Details',
  planAmount: 'Plan Amount',
  gst: 'GST (18%)',
  total: 'Total',
  walletBalance: 'Wallet Balance',
  options: 'Payment Options',
  // The rupee sign is added here, so the amount comes without one: "118" reads "Proceed to Pay
  // ₹118".
  pay: (amount: string) => `Proceed to Pay ₹${amount}`,
  failed: 'Payment Failed. Try Again!',
};
