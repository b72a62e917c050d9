// A sign-in that ends elsewhere (the password changed on another phone, every
// sign-in ended, expiry, the account removed) takes the app to the login
// screen, with nothing to go back to, and says why.
import { useEffect } from 'react';
import { useBackend } from '../base/backendContext';
import { movesFor } from '../navigation/moves';
import type { NavigationStack } from '../navigation/navigationStack';
import type { Screen } from '../navigation/Navigator';
import { LoginScreen } from '../screens/lazyScreens';
import { texts } from '../i18n/language';
import { useMessageBar } from '../ui/MessageBar';

export function SessionEnd({ stack }: { stack: NavigationStack<Screen> }) {
  const { auth } = useBackend();
  const show = useMessageBar();
  useEffect(
    () =>
      auth.onAccountChange((account, ended) => {
        if (account !== null || !ended) return;
        void movesFor(stack)
          .resetTo(<LoginScreen />)
          .then((moved) => moved && show(texts().ui.sessionEnded));
      }),
    [auth, stack, show],
  );
  return null;
}
