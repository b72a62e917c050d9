// The texts of the settings screens.
export const settings = {
  title: 'Settings',
  back: 'Back',
  entries: {
    help: 'Help',
    changePassword: 'Change Password',
    checkForUpdates: 'Check for Updates',
    privacyPolicy: 'Privacy Policy',
    terms: 'Terms and Conditions',
    logout: 'Logout',
  },
  appVersion: 'App Version',
  version: 'Version 1.0.1',
  ok: 'OK',
  language: {
    label: 'Language',
    /** Each language's own name, the same in every language. */
    names: { en: 'English', hi: 'हिन्दी' },
    unavailable: 'Hindi could not be loaded. Connect to the internet and try again.',
  },
  changePassword: {
    title: 'Change Password',
    current: 'Current Password',
    next: 'New Password',
    confirmation: 'Confirm New Password',
    submit: 'Change Password',
    mismatch: 'New password and confirm password do not match.',
    wrongCurrent: 'Current password is incorrect.',
    changed: 'Password changed successfully! Please log in again.',
    // The message is placed after the prefix unchanged, so the caller passes a finished sentence
    // already in the reader's language: "This account has been disabled." becomes "Error: This
    // account has been disabled." An empty message would leave the bare prefix. Being a function
    // of one string here, it must be one in the other catalogues too, because the Catalogue type
    // keeps its arguments.
    failed: (message: string) => `Error: ${message}`,
  },
  help: {
    title: 'Help & Support',
    raiseTicket: 'Raise Ticket',
    subject: 'Subject',
    complaint: 'Write your complaint...',
    submit: 'Submit',
    fillAll: 'Please fill all fields.',
    submitted: 'Complaint submitted successfully!',
  },
  policy: {
    loading: 'Loading...',
    privacyTitle: 'Privacy Policy',
    termsTitle: 'Terms and Conditions',
  },
};
