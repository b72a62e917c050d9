// The notice that the backend cannot be reached: a row under the shown
// screen's top bar, after a short grace (a reconnect that succeeds at once
// shows nothing), gone as soon as the backend answers again.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useBackendIfAny } from '../base/backendContext';
import { useTexts } from '../i18n/useTexts';
import { colors } from './theme';

/** How long the backend must stay out of reach before the notice shows. */
export const OFFLINE_GRACE_MS = 1500;

/** Whether the backend has been out of reach for longer than the grace. */
export function useOffline(): boolean {
  const reachability = useBackendIfAny()?.reachability;
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    if (!reachability) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = (reachable: boolean) => {
      clearTimeout(timer);
      if (reachable) setOffline(false);
      else timer = setTimeout(() => setOffline(true), OFFLINE_GRACE_MS);
    };
    update(reachability.reachable());
    const stop = reachability.onChange(update);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [reachability]);
  return offline;
}

export function OfflineNotice() {
  const offline = useOffline();
  const t = useTexts().ui;
  return (
    <Box role="status" sx={{ flex: 'none' }}>
      {offline && (
        <Box
          sx={{
            bgcolor: colors.message,
            color: colors.white,
            fontSize: 13,
            lineHeight: 1.4,
            px: 2,
            py: 0.75,
            textAlign: 'center',
          }}
        >
          {t.offline}
        </Box>
      )}
    </Box>
  );
}
