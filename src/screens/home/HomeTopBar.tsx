// The top bar: the captain's picture, name and mobile number, and the menu button.
import MenuIcon from '@mui/icons-material/Menu';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties } from 'react';
import { useTexts } from '../../i18n/useTexts';
import { colors } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import type { CaptainView } from '../../data/captainView';

// Plain elements for the texts: the bar is part of the dashboard's first drawing.
const LINE: CSSProperties = {
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
/**
 * Long names end in an ellipsis instead of wrapping, which keeps the bar's height steady.
 */
const NAME: CSSProperties = { ...LINE, fontWeight: 700, lineHeight: 1.5 };
const MOBILE: CSSProperties = { ...LINE, fontSize: 13, lineHeight: 1.5, color: colors.textMuted };

/**
 * Can be drawn before the user data is there: with user null the name and number fall back to
 * catalogue texts and the picture to the person icon. Both buttons work all the same, since
 * neither handler needs the data.
 */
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
  // A null picture becomes undefined, which leaves the Avatar without a source, so it draws its
  // child icon instead.
  const picture = user?.profileImage ?? undefined;
  // The text block needs minWidth 0: a flex item otherwise refuses to shrink below its text's
  // width, and the ellipsis of the two lines would not come into play.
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
        <div style={{ flex: 1, minWidth: 0, marginRight: 12 }}>
          <p style={NAME}>{user?.name ?? t.home.top.userName}</p>
          <p style={MOBILE}>{t.home.top.mobile(user?.mobileNumber ?? t.home.notAvailable)}</p>
        </div>
      }
      actions={
        <IconButton aria-label={t.home.top.menu} onClick={onOpenSettings}>
          <MenuIcon />
        </IconButton>
      }
    />
  );
}
