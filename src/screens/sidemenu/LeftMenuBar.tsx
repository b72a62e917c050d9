// The captain's profile page: picture, name and number, the wallet card and
// four fold-out panels, all from one live subscription to the user document.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { WalletScreen } from '../lazyScreens';
import { StatementMenuEntry } from '../statement/DownloadStatement';
import { colors } from '../../ui/theme';
import { useCaptainDoc } from '../../data/useCaptainDoc';
import { useIsTopScreen, useNavigator } from '../../navigation/Navigator';
import type { CaptainView } from '../../data/captainView';
import { useTexts } from '../../i18n/useTexts';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { TopBar } from '../../ui/TopBar';
import { buildExpansionTile } from './ExpansionTile';
import { profilePanels, walletBalanceText } from './profile';

/** Subscribes afresh each time the wallet page it opened closes. */
function useWalletReturn(): { renewKey: number; walletOpened: () => void } {
  // Whether the profile page is the top screen; a change of this value is what reruns the effect
  // below.
  const isTop = useIsTopScreen();
  // A ref and not state, because marking the wallet as opened needs no redraw; the mark only has
  // to last until this screen is on top again.
  const opened = useRef(false);
  const [renewKey, setRenewKey] = useState(0);
  useEffect(() => {
    // On the first run the mark is still false, so nothing is renewed. Opening the wallet sets it;
    // once this screen is on top again, renewKey goes from 0 to 1. A screen that was opened
    // without setting the mark leaves the key alone.
    if (isTop && opened.current) {
      // Cleared before the key moves on, so one visit to the wallet renews once and the next
      // screen to close does not count as another.
      opened.current = false;
      setRenewKey((k) => k + 1);
    }
  }, [isTop]);
  return { renewKey, walletOpened: () => (opened.current = true) };
}

/**
 * The user is null until a document has been delivered, and each part drawn from it accepts that:
 * the header falls back to the catalogue's texts, the balance to zero and the panel lines to
 * "N/A". So the page is drawn at once, with no loading state.
 */
export function LeftMenuBar() {
  const navigator = useNavigator();
  const { renewKey, walletOpened } = useWalletReturn();
  // _listenToUserData: deliveries of a missing document and errors are ignored.
  const { view: user } = useCaptainDoc({}, renewKey);
  // Drawn again on a change of language: the panels' texts are read as they are built.
  const t = useTexts();

  // The mark goes with the push: a wallet pushed without it would close without changing renewKey,
  // and the subscription would stay as it was.
  const openWallet = () => {
    walletOpened();
    navigator.push(<WalletScreen />);
  };

  return (
    <ScreenFrame
      appBar={<TopBar title={t.menu.title} weight={600} onBack={() => navigator.pop()} backAtEnd />}
      bodySx={{ gap: 2, p: 2 }}
    >
      <ProfileHeader user={user} />
      <WalletCard balance={walletBalanceText(user)} onOpen={openWallet} />
      {profilePanels(user).map((panel) => buildExpansionTile(panel.id, panel.title, panel.lines))}
      <StatementMenuEntry />
    </ScreenFrame>
  );
}

function ProfileHeader({ user }: { user: CaptainView | null }) {
  const t = useTexts().menu;
  // Turns null into undefined, which the src prop takes as "no picture". Avatar then draws its
  // child, the person icon, as it also does when a picture fails to load.
  const picture = user?.profileImage ?? undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Avatar
        src={picture}
        alt=""
        sx={{ width: 88, height: 88, bgcolor: colors.page, color: colors.black, mb: 1 }}
      >
        <PersonIcon sx={{ fontSize: 48 }} />
      </Avatar>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{user?.name ?? t.userName}</Typography>
      <Typography sx={{ color: colors.textMuted }}>
        {user?.mobileNumber ?? t.phoneNumber}
      </Typography>
    </Box>
  );
}

/**
 * Takes the balance as finished text, sign included, so the amount is formatted in
 * walletBalanceText alone. The whole card is one button, which keeps the tap area at least 64
 * pixels high.
 */
function WalletCard({ balance, onOpen }: { balance: string; onOpen: () => void }) {
  const t = useTexts().menu;
  return (
    <Box sx={{ bgcolor: colors.primary, borderRadius: 3, color: colors.white, overflow: 'hidden' }}>
      <ListItemButton onClick={onOpen} sx={{ py: 1.5, minHeight: 64 }}>
        <ListItemIcon sx={{ color: colors.white, minWidth: 44 }}>
          <AccountBalanceWalletIcon />
        </ListItemIcon>
        <ListItemText
          primary={t.walletBalance}
          secondary={balance}
          slotProps={{
            primary: { sx: { color: colors.white, fontWeight: 700 } },
            secondary: { sx: { color: colors.white, fontWeight: 700, fontSize: 24 } },
          }}
        />
        <ArrowForwardIosIcon fontSize="small" />
      </ListItemButton>
    </Box>
  );
}
