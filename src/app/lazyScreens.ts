// Screens behind the first one, each loaded when first needed so the first
// screen starts small. Screens open each other through these; a screen that
// knows where the captain goes next can preload that screen's code.
import { lazyScreen } from '../navigation/lazyScreen';

/**
 * The pattern for the whole list: the first function loads the module, the second picks the screen
 * out of its named exports. The path must stay a literal inside import(), since the bundler needs
 * it to split the screen into a chunk of its own. A static import of the same screen from code
 * that loads at start would pull it back into the first download.
 */
export const LoginScreen = lazyScreen(
  () => import('../screens/login/LoginScreen'),
  (m) => m.LoginScreen,
);
export const UserRegistration = lazyScreen(
  () => import('../screens/login/UserRegistration'),
  (m) => m.UserRegistration,
);
export const HomeScreen = lazyScreen(
  () => import('../screens/home/HomeScreen'),
  (m) => m.HomeScreen,
);
/** Loads the dashboard's code and draws it once out of sight, to be quick after LOGIN. */
export function warmUpHomeScreen(): void {
  // Asks for the screen's code ahead of time; the drawing below is a separate step with its own
  // module.
  HomeScreen.preload();
  // Imported on demand too, so the warm-up code adds nothing to the first load. A failed load or
  // draw is swallowed because this only saves time: the caller gets no promise to wait for and no
  // error to handle.
  void import('../screens/home/warmUp').then((m) => m.warmUpDashboard()).catch(() => undefined);
}

export const EarningDetailScreen = lazyScreen(
  () => import('../screens/earnings/EarningDetailScreen'),
  (m) => m.EarningDetailScreen,
);
/**
 * The lower-case s belongs to the file name and the export alike. The path has to match it exactly
 * on a case-sensitive file system.
 */
export const Investmentscreen = lazyScreen(
  () => import('../screens/earnings/Investmentscreen'),
  (m) => m.Investmentscreen,
);
export const Loanscreen = lazyScreen(
  () => import('../screens/earnings/Loanscreen'),
  (m) => m.Loanscreen,
);
export const ReferralEarningScreen = lazyScreen(
  () => import('../screens/earnings/ReferralEarningScreen'),
  (m) => m.ReferralEarningScreen,
);
/**
 * Differs from the screen above by more than the word Detail: here Earnings is plural. The two are
 * separate modules, so mixing up the names opens the wrong screen.
 */
export const ReferralEarningsDetailScreen = lazyScreen(
  () => import('../screens/earnings/ReferralEarningsDetailScreen'),
  (m) => m.ReferralEarningsDetailScreen,
);
export const OverrideEarningsDetailsScreen = lazyScreen(
  () => import('../screens/earnings/OverrideEarningsDetailsScreen'),
  (m) => m.OverrideEarningsDetailsScreen,
);
export const AccruedEarningsDetailsScreen = lazyScreen(
  () => import('../screens/earnings/AccruedEarningsDetailsScreen'),
  (m) => m.AccruedEarningsDetailsScreen,
);
/**
 * The summary and the details below load separately, each on its own first use.
 */
export const TransactionEarningSummaryScreen = lazyScreen(
  () => import('../screens/earnings/TransactionEarningSummaryScreen'),
  (m) => m.TransactionEarningSummaryScreen,
);
export const TransactionEarningDetailsScreen = lazyScreen(
  () => import('../screens/earnings/TransactionEarningDetailsScreen'),
  (m) => m.TransactionEarningDetailsScreen,
);
export const ProductscreenScreen = lazyScreen(
  () => import('../screens/packages/ProductscreenScreen'),
  (m) => m.ProductscreenScreen,
);
export const UpgradePackageScreen = lazyScreen(
  () => import('../screens/packages/UpgradePackageScreen'),
  (m) => m.UpgradePackageScreen,
);

/**
 * One loader shared by the eight network screens, which live in a single module. Whichever opens
 * first brings the code for all of them; import() gives back the same module afterwards, so the
 * others need no further download. Only the picking function differs from entry to entry.
 */
const networkScreens = () => import('../screens/network/NetworkScreens');
export const CaptainTotalPatronsScreen = lazyScreen(
  networkScreens,
  (m) => m.CaptainTotalPatronsScreen,
);
export const CaptainsInactivePatrons = lazyScreen(networkScreens, (m) => m.CaptainsInactivePatrons);
export const CaptainActivePatronsScreen = lazyScreen(
  networkScreens,
  (m) => m.CaptainActivePatronsScreen,
);
export const CaptainsPartners = lazyScreen(networkScreens, (m) => m.CaptainsPartners);
export const ReferredPatronsScreen = lazyScreen(networkScreens, (m) => m.ReferredPatronsScreen);
/**
 * Patner is the spelling the module exports, so a correction has to be made there and at the users
 * of this name together.
 */
export const ReferredPatnerScreen = lazyScreen(networkScreens, (m) => m.ReferredPatnerScreen);
export const ReferredactivePatronsScreen = lazyScreen(
  networkScreens,
  (m) => m.ReferredactivePatronsScreen,
);
export const ReferredInactivePatronsScreen = lazyScreen(
  networkScreens,
  (m) => m.ReferredInactivePatronsScreen,
);
/**
 * From here on each screen has its own module again and loads independently of the others.
 */
export const MyPartnerScreen = lazyScreen(
  () => import('../screens/partners/MyPartnerScreen'),
  (m) => m.MyPartnerScreen,
);
export const PartnerDetailsScreen = lazyScreen(
  () => import('../screens/partners/PartnerDetailsScreen'),
  (m) => m.PartnerDetailsScreen,
);
export const PartnerGalleryScreen = lazyScreen(
  () => import('../screens/partners/PartnerGalleryScreen'),
  (m) => m.PartnerGalleryScreen,
);
export const NotificationScreen = lazyScreen(
  () => import('../screens/notifications/NotificationScreen'),
  (m) => m.NotificationScreen,
);
/**
 * Kept with the login screens, while the screen for changing a password sits under settings; the
 * two share no loader.
 */
export const ForgetPasswordScreen = lazyScreen(
  () => import('../screens/login/ForgetPasswordScreen'),
  (m) => m.ForgetPasswordScreen,
);
export const Settingbar = lazyScreen(
  () => import('../screens/settings/Settingbar'),
  (m) => m.Settingbar,
);
export const ChangePasswordScreen = lazyScreen(
  () => import('../screens/settings/ChangePasswordScreen'),
  (m) => m.ChangePasswordScreen,
);
export const HelpScreen = lazyScreen(
  () => import('../screens/settings/HelpScreen'),
  (m) => m.HelpScreen,
);
export const PrivacyPolicyScreen = lazyScreen(
  () => import('../screens/settings/PrivacyPolicyScreen'),
  (m) => m.PrivacyPolicyScreen,
);
export const TermsAndConditionsScreen = lazyScreen(
  () => import('../screens/settings/TermsAndConditionsScreen'),
  (m) => m.TermsAndConditionsScreen,
);
export const PaymentScreen = lazyScreen(
  () => import('../screens/payment/PaymentScreen'),
  (m) => m.PaymentScreen,
);
export const LeftMenuBar = lazyScreen(
  () => import('../screens/sidemenu/LeftMenuBar'),
  (m) => m.LeftMenuBar,
);
export const WalletScreen = lazyScreen(
  () => import('../screens/wallet/WalletScreen'),
  (m) => m.WalletScreen,
);
