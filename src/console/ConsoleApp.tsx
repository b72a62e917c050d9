// The console: sign-in until an operator is signed in, then the work.
import { useEffect, useState } from 'react';
import type { OperatorInfo } from '../../common/protocol/console';
import { MessageBarProvider } from '../ui/MessageBar';
import { ConsoleShell } from './ConsoleShell';
import type { OperatorPort } from './operatorPort';
import { OperatorPortProvider } from './portContext';
import { SignInScreen } from './SignInScreen';

/**
 * The operator state decides what is drawn: nothing while undefined, the sign-in form when null,
 * the work otherwise. The form sets it directly through onSignedIn.
 */
export function ConsoleApp({ port }: { port: OperatorPort }) {
  // undefined while a kept session is being checked.
  const [operator, setOperator] = useState<OperatorInfo | null | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount or when the port changes, so a late answer from an old port can't
    // overwrite the current state.
    let live = true;
    void port.restore().then((o) => live && setOperator(o));
    return () => {
      live = false;
    };
  }, [port]);

  const signOut = async () => {
    // The port finishes first, so the sign-in form doesn't appear while the old session is still
    // being ended.
    await port.signOut();
    setOperator(null);
  };

  return (
    <OperatorPortProvider port={port}>
      <MessageBarProvider>
        {operator === undefined ? null : operator === null ? (
          <SignInScreen onSignedIn={setOperator} />
        ) : (
          <ConsoleShell operator={operator} onSignOut={() => void signOut()} />
        )}
      </MessageBarProvider>
    </OperatorPortProvider>
  );
}
