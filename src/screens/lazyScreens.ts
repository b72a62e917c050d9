// Screens behind the first one, each loaded when first needed so the first
// screen starts small. Screens open each other through these; a screen that
// knows where the captain goes next can preload that screen's code.
import { lazyScreen, whenIdle } from '../navigation/lazyScreen';

export const LoginScreen = lazyScreen(
  () => import('./login/LoginScreen'),
  (m) => m.LoginScreen,
);
export const UserRegistration = lazyScreen(
  () => import('./login/UserRegistration'),
  (m) => m.UserRegistration,
);
export const HomeScreen = lazyScreen(
  () => import('./home/HomeScreen'),
  (m) => m.HomeScreen,
);
/**
 * Gets the dashboard ready to be quick after LOGIN, without drawing it: its
 * code, and the face its amounts are written in. (The rupee sign comes from
 * the bold Latin Extended face, the last declared face whose range holds it; a
 * letter found in that face alone loads just that file, where the sign itself
 * would fetch the Devanagari face as well.)
 */
export function warmUpHomeScreen(): void {
  HomeScreen.preload();
  void globalThis.document?.fonts?.load('700 16px Poppins', 'ā').catch(() => undefined);
}

/**
 * From the login screen: the dashboard's code, then, in an idle moment, the
 * code of its two tabs with lists, while the captain types. A tap on a tab
 * soon after LOGIN then waits for nothing but its data.
 */
export function warmUpAfterLogin(): () => void {
  warmUpHomeScreen();
  let cancelled = false;
  void (HomeScreen.whenDrawable() ?? Promise.resolve()).then(() =>
    whenIdle(() => {
      if (cancelled) return;
      MyPartnerScreen.preload();
      NotificationScreen.preload();
    }),
  );
  return () => {
    cancelled = true;
  };
}

export const EarningDetailScreen = lazyScreen(
  () => import('./earnings/EarningDetailScreen'),
  (m) => m.EarningDetailScreen,
);
export const Investmentscreen = lazyScreen(
  () => import('./earnings/Investmentscreen'),
  (m) => m.Investmentscreen,
);
export const Loanscreen = lazyScreen(
  () => import('./earnings/Loanscreen'),
  (m) => m.Loanscreen,
);
export const ReferralEarningScreen = lazyScreen(
  () => import('./earnings/ReferralEarningScreen'),
  (m) => m.ReferralEarningScreen,
);
export const ReferralEarningsDetailScreen = lazyScreen(
  () => import('./earnings/ReferralEarningsDetailScreen'),
  (m) => m.ReferralEarningsDetailScreen,
);
export const OverrideEarningsDetailsScreen = lazyScreen(
  () => import('./earnings/OverrideEarningsDetailsScreen'),
  (m) => m.OverrideEarningsDetailsScreen,
);
export const AccruedEarningsDetailsScreen = lazyScreen(
  () => import('./earnings/AccruedEarningsDetailsScreen'),
  (m) => m.AccruedEarningsDetailsScreen,
);
export const TransactionEarningSummaryScreen = lazyScreen(
  () => import('./earnings/TransactionEarningSummaryScreen'),
  (m) => m.TransactionEarningSummaryScreen,
);
export const TransactionEarningDetailsScreen = lazyScreen(
  () => import('./earnings/TransactionEarningDetailsScreen'),
  (m) => m.TransactionEarningDetailsScreen,
);
export const ProductscreenScreen = lazyScreen(
  () => import('./packages/ProductscreenScreen'),
  (m) => m.ProductscreenScreen,
);
export const UpgradePackageScreen = lazyScreen(
  () => import('./packages/UpgradePackageScreen'),
  (m) => m.UpgradePackageScreen,
);

const networkScreens = () => import('./network/NetworkScreens');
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
export const ReferredPatnerScreen = lazyScreen(networkScreens, (m) => m.ReferredPatnerScreen);
export const ReferredactivePatronsScreen = lazyScreen(
  networkScreens,
  (m) => m.ReferredactivePatronsScreen,
);
export const ReferredInactivePatronsScreen = lazyScreen(
  networkScreens,
  (m) => m.ReferredInactivePatronsScreen,
);
export const MyPartnerScreen = lazyScreen(
  () => import('./partners/MyPartnerScreen'),
  (m) => m.MyPartnerScreen,
);
export const PartnerDetailsScreen = lazyScreen(
  () => import('./partners/PartnerDetailsScreen'),
  (m) => m.PartnerDetailsScreen,
);
export const PartnerGalleryScreen = lazyScreen(
  () => import('./partners/PartnerGalleryScreen'),
  (m) => m.PartnerGalleryScreen,
);
export const NotificationScreen = lazyScreen(
  () => import('./notifications/NotificationScreen'),
  (m) => m.NotificationScreen,
);
export const ForgetPasswordScreen = lazyScreen(
  () => import('./login/ForgetPasswordScreen'),
  (m) => m.ForgetPasswordScreen,
);
export const Settingbar = lazyScreen(
  () => import('./settings/Settingbar'),
  (m) => m.Settingbar,
);
export const ChangePasswordScreen = lazyScreen(
  () => import('./settings/ChangePasswordScreen'),
  (m) => m.ChangePasswordScreen,
);
export const HelpScreen = lazyScreen(
  () => import('./settings/HelpScreen'),
  (m) => m.HelpScreen,
);
export const PrivacyPolicyScreen = lazyScreen(
  () => import('./settings/PrivacyPolicyScreen'),
  (m) => m.PrivacyPolicyScreen,
);
export const TermsAndConditionsScreen = lazyScreen(
  () => import('./settings/TermsAndConditionsScreen'),
  (m) => m.TermsAndConditionsScreen,
);
export const PaymentScreen = lazyScreen(
  () => import('./payment/PaymentScreen'),
  (m) => m.PaymentScreen,
);
export const LeftMenuBar = lazyScreen(
  () => import('./sidemenu/LeftMenuBar'),
  (m) => m.LeftMenuBar,
);
export const WalletScreen = lazyScreen(
  () => import('./wallet/WalletScreen'),
  (m) => m.WalletScreen,
);
