// Progress over the current screen while the next one's code is on its way,
// shown only when that takes a moment (a quick move shows nothing).
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTexts } from '../i18n/useTexts';
import type { Moves } from './moves';

const SHOW_AFTER_MS = 300;

export function WaitingBar({ moves }: { moves: Moves<ReactNode> }) {
  const waiting = useSyncExternalStore(
    (onChange) => moves.subscribe(onChange),
    () => moves.isWaiting,
  );
  return <DelayedProgress waiting={waiting} />;
}

/** The same progress for any wait for code: a tab whose screen is on its way. */
export function DelayedProgress({ waiting }: { waiting: boolean }) {
  const [shown, setShown] = useState(false);
  const t = useTexts().ui;
  useEffect(() => {
    if (!waiting) return;
    const t = setTimeout(() => setShown(true), SHOW_AFTER_MS);
    return () => {
      clearTimeout(t);
      setShown(false);
    };
  }, [waiting]);
  if (!waiting || !shown) return null;
  return (
    <Box
      component="section"
      aria-label={t.opening}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: (t) => t.zIndex.appBar + 1 }}
    >
      <LinearProgress aria-label={t.opening} />
    </Box>
  );
}
