// The "Notifications" tab: two views, "General" (always empty so far) and
// "Personal" (the captain's notifications, live, newest first), switched by
// the tab buttons or a sideways swipe.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { blue, grey } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackend } from '../../app/backendContext';
import { debugLog } from '../../app/log';
import { useNotifications } from '../../data/useNotifications';
import type { QueryDoc } from '../../services/backend';
import { Loading } from '../../ui/Centered';
import { Fill } from '../../ui/Fill';
import { TopBar } from '../../ui/TopBar';
import { VirtualList } from '../../ui/VirtualList';
import { NotificationItem } from './NotificationItem';
import { uses24HourClock } from './formatTimestamp';

const VIEWS = ['General', 'Personal'] as const;
const DARK_BLUE = blue[900];
const VIEW_GRADIENT = `linear-gradient(180deg, ${blue[100]} 0%, ${blue[50]} 100%)`;

export function NotificationScreen() {
  const { auth } = useBackend();
  const [uid] = useState(() => auth.currentAccount()?.uid ?? null);
  // _tabController: starts on "General" every time the tab is opened.
  const [view, setView] = useState(0);
  // The personal view is built while it is shown, also half-way through a swipe.
  const [personalInSight, setPersonalInSight] = useState(false);
  const views = useRef<HTMLDivElement>(null);

  const show = (index: number) => {
    setView(index);
    const el = views.current;
    if (el && el.clientWidth > 0) el.scrollLeft = index * el.clientWidth;
  };

  const onSwipe = () => {
    const el = views.current;
    if (!el || el.clientWidth === 0) return;
    setPersonalInSight(el.scrollLeft > 0);
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== view && (index === 0 || index === 1)) setView(index);
  };

  return (
    <Fill sx={{ bgcolor: '#fff' }}>
      <TopBar title="Notifications" centred />
      <Box role="tablist" aria-label="Notifications" sx={{ display: 'flex', flex: 'none' }}>
        {VIEWS.map((label, i) => (
          <TabButton key={label} label={label} selected={view === i} onClick={() => show(i)} />
        ))}
      </Box>
      <Box
        ref={views}
        onScroll={onSwipe}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {VIEWS.map((label, i) => (
          <Box
            key={label}
            role="tabpanel"
            aria-label={label}
            aria-hidden={view !== i}
            sx={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              display: 'flex',
              flexDirection: 'column',
              background: VIEW_GRADIENT,
            }}
          >
            {i === 0 ? (
              <EmptyState />
            ) : view === 1 || personalInSight ? (
              <PersonalNotifications uid={uid} />
            ) : null}
          </Box>
        ))}
      </Box>
    </Fill>
  );
}

/** _buildTabButton: the chosen view's button dark blue, the other lighter. */
function TabButton({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        minHeight: 48,
        bgcolor: selected ? DARK_BLUE : blue[700],
        color: '#fff',
        fontWeight: 700,
        fontSize: 16,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** _buildEmptyState */
export function EmptyState() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 2,
        textAlign: 'center',
      }}
    >
      <Box
        component="img"
        src="/assets/images/empty_bell.png"
        alt=""
        sx={{ width: 160, height: 160, objectFit: 'contain' }}
      />
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: DARK_BLUE }}>
        Looks Like Empty Here
      </Typography>
      <Typography sx={{ color: grey[700] }}>There are no notifications</Typography>
    </Box>
  );
}

/** _buildPersonalNotifications: the live list, or the empty state. */
function PersonalNotifications({ uid }: { uid: string | null }) {
  useEffect(() => {
    debugLog(uid === null ? 'UID is null' : `Current UID: ${uid}`);
  }, [uid]);
  const { docs, error } = useNotifications(uid, {
    onNext: (d) =>
      debugLog(
        d.length === 0
          ? `No notifications found for UID ${uid}`
          : `Loaded ${d.length} notifications`,
      ),
    onError: (e) => debugLog('Error fetching notifications: ', e),
  });
  const [clock24] = useState(uses24HourClock);
  const renderItem = useCallback(
    (doc: QueryDoc) => <NotificationItem data={doc.data} clock24={clock24} />,
    [clock24],
  );
  if (uid === null || error || (docs !== null && docs.length === 0)) return <EmptyState />;
  if (docs === null) return <Loading label="Loading notifications" />;
  return (
    <VirtualList
      label="Personal notifications"
      items={docs}
      itemKey={(doc) => doc.id}
      itemHeight={120}
      measure
      gap={12}
      padding={12}
      sidePadding={12}
      focusable
      renderItem={renderItem}
    />
  );
}
