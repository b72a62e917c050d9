// The named routes; each builds a new screen every time it is opened.
import {
  ChangePasswordScreen,
  ForgetPasswordScreen,
  HomeScreen,
  LoginScreen,
  ProductscreenScreen,
  UserRegistration,
} from '../screens/lazyScreens';
import type { Screen } from '../navigation/Navigator';

export const routes: Readonly<Record<string, () => Screen>> = {
  '/login': () => <LoginScreen />,
  '/register': () => <UserRegistration />,
  '/product': () => <ProductscreenScreen membership="Captain" />,
  '/homescreen': () => <HomeScreen />,
  '/forgot-password': () => <ForgetPasswordScreen />,
  '/change-password': () => <ChangePasswordScreen />,
};
