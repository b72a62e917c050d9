// Screens behind the first one, each loaded when first needed so the first
// screen starts small. Screens open each other through these.
import { lazy } from 'react';

export const LoginScreen = lazy(() =>
  import('../screens/login/LoginScreen').then((m) => ({ default: m.LoginScreen })),
);
export const UserRegistration = lazy(() =>
  import('../screens/login/UserRegistration').then((m) => ({ default: m.UserRegistration })),
);
export const HomeScreen = lazy(() =>
  import('../screens/home/HomeScreen').then((m) => ({ default: m.HomeScreen })),
);
export const EarningDetailScreen = lazy(() =>
  import('../screens/earnings/EarningDetailScreen').then((m) => ({
    default: m.EarningDetailScreen,
  })),
);
export const ProductscreenScreen = lazy(() =>
  import('../screens/packages/ProductscreenScreen').then((m) => ({
    default: m.ProductscreenScreen,
  })),
);
export const UpgradePackageScreen = lazy(() =>
  import('../screens/packages/UpgradePackageScreen').then((m) => ({
    default: m.UpgradePackageScreen,
  })),
);
