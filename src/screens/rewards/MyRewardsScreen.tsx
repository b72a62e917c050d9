// The rewards tab: how many scratch cards the captain holds, shown locked.
// The cards are granted by the app's rewards watch, which this tab starts.
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useSyncExternalStore } from 'react';
import { useBackend } from '../../app/backendContext';
import { rewardsWatchOf } from '../../data/rewardsWatch';

export { getAdditionalScratchCards } from '../../data/rewardsWatch';

export function rewardsMessage(count: number): string {
  return count < 1
    ? "No rewards yet. It's only a matter of time!"
    : `You have ${count} scratch cards!`;
}

export function MyRewardsScreen() {
  const backend = useBackend();
  const watch = rewardsWatchOf(backend);
  const count = useSyncExternalStore(watch.subscribe, () => watch.count);

  useEffect(() => {
    const fetchUserRewards = () => watch.start();
    fetchUserRewards();
  }, [watch]);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#fff', color: '#000' }}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, color: '#000' }}>
            My Rewards
          </Typography>
        </Toolbar>
      </AppBar>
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
          background: 'linear-gradient(to bottom, #E3F2FD, #BBDEFB)',
        }}
      >
        <CardGiftcardIcon sx={{ fontSize: 96, color: '#0D47A1' }} />
        <Typography sx={{ color: '#424242', fontSize: 17 }}>{rewardsMessage(count)}</Typography>
        {count > 0 && (
          <Button
            variant="contained"
            disabled
            sx={{
              minHeight: 48,
              px: 4,
              borderRadius: 3,
              fontWeight: 700,
              '&.Mui-disabled': { bgcolor: '#616161', color: '#fff' },
            }}
          >
            LOCKED
          </Button>
        )}
      </Box>
    </Box>
  );
}
