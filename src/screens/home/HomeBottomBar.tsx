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

export const KAVEX_ITEM = 2;

export function HomeBottomBar({
  selected,
  unread,
  onSelect,
}: {
  selected: number;
  unread: number;
  onSelect: (index: number) => void;
}) {
  const bell = (
    <Badge
      badgeContent={unread}
      max={Number.MAX_SAFE_INTEGER}
      color="error"
      aria-label={unread > 0 ? `${unread} unread` : undefined}
      sx={{ '& .MuiBadge-badge': { fontWeight: 700 } }}
    >
      <NotificationsIcon />
    </Badge>
  );
  return (
    <Paper component="nav" aria-label="Sections" elevation={8} square>
      <BottomNavigation
        showLabels
        value={selected}
        onChange={(_e, index: number) => onSelect(index)}
        sx={{ '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0, flex: 1 } }}
      >
        <BottomNavigationAction label="Dashboard" icon={<DashboardIcon />} />
        <BottomNavigationAction label="My Partner" icon={<StorefrontIcon />} />
        <BottomNavigationAction label="KAVEX" icon={<GridViewIcon />} />
        <BottomNavigationAction label="Notifications" icon={bell} />
        <BottomNavigationAction label="My Rewards" icon={<EmojiEventsIcon />} />
      </BottomNavigation>
    </Paper>
  );
}
