// The rewards tab: how many scratch cards the captain holds, shown locked.
// The cards are granted by the app's rewards watch, which this tab starts.
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useSyncExternalStore } from 'react';
import { useBackend } from '../../base/backendContext';
import { colors } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { rewardsWatchOf } from '../../data/rewardsWatch';
import { texts } from '../../i18n/language';
import { useTexts } from '../../i18n/useTexts';

export { getAdditionalScratchCards } from '../../data/rewardsWatch';

export function rewardsMessage(count: number): string {
  const t = texts().rewards;
  return count < 1 ? t.none : t.count(String(count));
}

export function MyRewardsScreen() {
  const backend = useBackend();
  const t = useTexts().rewards;
  const watch = rewardsWatchOf(backend);
  const count = useSyncExternalStore(watch.subscribe, () => watch.count);

  useEffect(() => {
    const fetchUserRewards = () => watch.start();
    fetchUserRewards();
  }, [watch]);

  // The home screen's level-one heading names the tab; this is its visible title.
  const appBar = <TopBar title={t.title} centred level="h2" />;

  // Drawn in the home screen's frame, between its bars: a column that fills the body.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      {appBar}
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
          background: `linear-gradient(to bottom, ${colors.primaryPale}, ${colors.primaryPaleDeep})`,
        }}
      >
        <CardGiftcardIcon sx={{ fontSize: 96, color: colors.primaryDeep }} />
        <Typography sx={{ color: colors.text, fontSize: 17 }}>{rewardsMessage(count)}</Typography>
        {count > 0 && (
          <Button
            variant="contained"
            disabled
            sx={{
              px: 4,
              borderRadius: 3,
              fontWeight: 700,
              '&.Mui-disabled': { bgcolor: colors.textMuted, color: colors.white },
            }}
          >
            {t.locked}
          </Button>
        )}
      </Box>
    </Box>
  );
}
