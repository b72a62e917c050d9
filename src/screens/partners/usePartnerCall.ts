// The Call buttons of the partner screens: open the dialer or say it cannot.
import { useCallback } from 'react';
import { useDevice } from '../../base/deviceContext';
import { useIsShown } from '../../navigation/Navigator';
import { useMessageBar } from '../../ui/MessageBar';
import { callNumber } from './call';

export function usePartnerCall(): (link: string) => void {
  const { dialer } = useDevice();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  return useCallback(
    (link) => {
      void callNumber(dialer, link).then((result) => {
        if (!result.ok && isShown()) showMessage(result.message);
      });
    },
    [dialer, showMessage, isShown],
  );
}
