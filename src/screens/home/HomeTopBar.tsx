// The top bar: the captain's picture, name and mobile number, and the menu button.
import MenuIcon from '@mui/icons-material/Menu';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../i18n/useTexts';
import { colors } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import type { CaptainView } from '../../data/captainView';

export function HomeTopBar({
  user,
  onOpenProfile,
  onOpenSettings,
}: {
  user: CaptainView | null;
  onOpenProfile: () => void;
  onOpenSettings: () => void;
}) {
  const t = useTexts();
  const picture = user?.profileImage ?? undefined;
  return (
    <TopBar
      tone="light"
      start={
        <IconButton
          aria-label={t.home.top.profile}
          onClick={onOpenProfile}
          sx={{ p: '2px', ml: '10px', mr: 1.5 }}
        >
          <Avatar
            src={picture}
            alt=""
            sx={{ bgcolor: 'grey.300', color: colors.black, width: 44, height: 44 }}
          >
            <PersonIcon />
          </Avatar>
        </IconButton>
      }
      content={
        <Box sx={{ flex: 1, minWidth: 0, mr: 1.5 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {user?.name ?? t.home.top.userName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {t.home.top.mobile(user?.mobileNumber ?? t.home.notAvailable)}
          </Typography>
        </Box>
      }
      actions={
        <IconButton aria-label={t.home.top.menu} onClick={onOpenSettings}>
          <MenuIcon />
        </IconButton>
      }
    />
  );
}
