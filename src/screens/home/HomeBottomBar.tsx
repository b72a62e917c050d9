// The bottom bar: five items, the unread badge on the bell.
import DashboardIcon from '@mui/icons-material/Dashboard';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GridViewIcon from '@mui/icons-material/GridView';
import NotificationsIcon from '@mui/icons-material/Notifications';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Catalogue } from '../../i18n/catalogue';
import { useTexts } from '../../i18n/useTexts';
import { visuallyHidden } from '../../ui/visuallyHidden';

export const KAVEX_ITEM = 2;

// The product's name reads the same in every language.
const KAVEX = 'KAVEX';

function labels(t: Catalogue): readonly string[] {
  const b = t.home.bar;
  return [b.dashboard, b.partner, KAVEX, b.notifications, b.rewards];
}

/** The screen's level-one heading: the selected item's label, for screen readers (the bar shows it). */
export function SectionHeading({ selected }: { selected: number }) {
  const t = useTexts();
  return (
    <Typography component="h1" sx={visuallyHidden}>
      {labels(t)[selected]}
    </Typography>
  );
}

export function HomeBottomBar({
  selected,
  unread,
  onPress,
  onSelect,
}: {
  selected: number;
  unread: number;
  /** The finger (or button) going down on an item, before its tap. */
  onPress?: (index: number) => void;
  onSelect: (index: number) => void;
}) {
  const t = useTexts();
  const bell = (
    <Badge
      badgeContent={unread}
      max={Number.MAX_SAFE_INTEGER}
      color="error"
      aria-label={unread > 0 ? t.home.bar.unread(String(unread)) : undefined}
      sx={{ '& .MuiBadge-badge': { fontWeight: 700 } }}
    >
      <NotificationsIcon />
    </Badge>
  );
  const icons = [
    <DashboardIcon key="d" />,
    <StorefrontIcon key="p" />,
    <GridViewIcon key="k" />,
    bell,
    <EmojiEventsIcon key="r" />,
  ];
  return (
    <Paper component="nav" aria-label={t.home.bar.sections} elevation={8} square>
      <BottomNavigation
        showLabels
        value={selected}
        onChange={(_e, index: number) => onSelect(index)}
      >
        {labels(t).map((label, i) => (
          <BottomNavigationAction
            key={i}
            label={label}
            icon={icons[i]}
            onPointerDown={() => onPress?.(i)}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
