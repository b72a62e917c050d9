// The "Notifications" tab: two views, "General" (always empty so far) and
// "Personal" (the captain's notifications, live, newest first), switched by
// the tab buttons or a sideways swipe.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackend } from '../../base/backendContext';
import { debugLog } from '../../services/log';
import { colors } from '../../ui/theme';
import { useNotifications } from '../../data/useNotifications';
import type { QueryDoc } from '../../services/backend';
import { Loading } from '../../ui/Centered';
import { Fill } from '../../ui/Fill';
import { LIGHT_BLUE_UP } from '../../ui/gradients';
import { TopBar } from '../../ui/TopBar';
import { VirtualList } from '../../ui/VirtualList';
import { useTexts } from '../../i18n/useTexts';
import {
  NotificationItem,
  NotificationItemStyles,
  NotificationPlaceholder,
} from './NotificationItem';
import { deviceUses24HourClock } from './formatTimestamp';

/**
 * The order matters: the position here is the value of `view`, the page number in the scroll
 * position, and what the `i === 0` branch below tests. The names are also the keys of the tab
 * labels in the texts.
 */
const VIEWS = ['general', 'personal'] as const;

export function NotificationScreen() {
  const { auth } = useBackend();
  // Read once when the screen mounts; a later change of account is not followed until it is
  // mounted again.
  const [uid] = useState(() => auth.currentAccount()?.uid ?? null);
  // Asked when the tab opens, so that the list does not wait for it.
  const [clock24] = useState(deviceUses24HourClock);
  // _tabController: starts on "General" every time the tab is opened.
  const [view, setView] = useState(0);
  // The personal view is built while it is shown, also half-way through a swipe.
  const [personalInSight, setPersonalInSight] = useState(false);
  // The sideways scroller. Its scrollLeft is the real position, and `view` is the rounded page
  // number derived from it or set by a tap.
  const views = useRef<HTMLDivElement>(null);
  const t = useTexts().notifications;

  // Selects the tab at once and then moves the scroller: at a width of 400, index 1 sets
  // scrollLeft to 400. The scroll event this causes runs onSwipe, which rounds to the same index
  // and leaves the view alone. With no width yet, the state alone switches the view.
  const show = (index: number) => {
    setView(index);
    const el = views.current;
    if (el && el.clientWidth > 0) el.scrollLeft = index * el.clientWidth;
  };

  // Turns the scroll position into a view. At a width of 400, a scrollLeft of 150 gives
  // round(0.375) = 0 and stays on "General", though the personal view is already in sight; 200
  // gives round(0.5) = 1 and selects "Personal". Indexes outside 0 and 1, as from scrolling past
  // an end, are ignored.
  const onSwipe = () => {
    const el = views.current;
    // Without a width the division below would give NaN or infinity.
    if (!el || el.clientWidth === 0) return;
    // Kept apart from `view`, which flips half-way. On the way back, the personal list has to stay
    // mounted until scrollLeft reaches 0, or it would vanish while half of it still shows.
    setPersonalInSight(el.scrollLeft > 0);
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== view && (index === 0 || index === 1)) setView(index);
  };

  // Both panels stay in the page at full width, so there is something to swipe to; just the
  // personal content comes and goes. Testing `view` as well as the in-sight flag covers a tap,
  // where the view changes before any scroll event has arrived. aria-hidden follows `view`, so
  // assistive technology meets one panel at a time.
  return (
    <Fill sx={{ bgcolor: colors.white }}>
      <TopBar title={t.title} centred level="h2" />
      <Box role="tablist" aria-label={t.title} sx={{ display: 'flex', flex: 'none' }}>
        {VIEWS.map((name, i) => (
          <TabButton key={name} label={t[name]} selected={view === i} onClick={() => show(i)} />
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
        {VIEWS.map((name, i) => (
          <Box
            key={name}
            role="tabpanel"
            aria-label={t[name]}
            aria-hidden={view !== i}
            sx={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              display: 'flex',
              flexDirection: 'column',
              background: LIGHT_BLUE_UP,
            }}
          >
            {i === 0 ? (
              <EmptyState />
            ) : view === 1 || personalInSight ? (
              <PersonalNotifications uid={uid} clock24={clock24} />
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
        bgcolor: selected ? colors.primaryDeep : colors.primary,
        color: colors.white,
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
  // Shared by both views. It grows to fill its parent, which therefore has to be a flex column, as
  // the panels are. The bell's empty alt marks it as decoration, since the two text lines carry
  // the meaning.
  const t = useTexts().notifications;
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
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: colors.primaryDeep }}>
        {t.emptyTitle}
      </Typography>
      <Typography sx={{ color: colors.textMuted }}>{t.emptyText}</Typography>
    </Box>
  );
}

/** _buildPersonalNotifications: the live list, or the empty state. */
function PersonalNotifications({ uid, clock24 }: { uid: string | null; clock24: boolean }) {
  // In an effect keyed on uid, so the line is written when the view mounts and not again at every
  // redraw.
  useEffect(() => {
    debugLog(uid === null ? 'UID is null' : `Current UID: ${uid}`);
  }, [uid]);
  // Called for a null uid too, because hooks may not be skipped; the hook has to cope with that
  // case itself.
  const result = useNotifications(uid, (e) => debugLog('Error fetching notifications: ', e));
  // Runs again for each new result object, so a live change logs the new count: one more note
  // after an empty list gives "Loaded 1 notifications". The states other than ready are passed
  // over, as they have no documents to count.
  useEffect(() => {
    if (result.state !== 'ready') return;
    const n = result.docs.length;
    debugLog(n === 0 ? `No notifications found for UID ${uid}` : `Loaded ${n} notifications`);
  }, [result, uid]);
  const t = useTexts().notifications;
  // Keeps the same function between renders while clock24 stays the same, so the list is not
  // handed a new renderer at every redraw.
  const renderItem = useCallback(
    (doc: QueryDoc) => <NotificationItem data={doc.data} clock24={clock24} />,
    [clock24],
  );
  // Waiting is tested before emptiness, so the empty state does not flash up during loading. These
  // early returns must stay below the hooks above, whose order may not change between renders.
  if (result.state === 'waiting') return <Loading label={t.loading} />;
  if (result.state === 'none' || result.docs.length === 0) return <EmptyState />;
  const { docs } = result;
  // The style sheet sits beside the list, so it is mounted once however many items are drawn. Keys
  // are document ids: a new note at the top shifts the positions but leaves the other items their
  // identity.
  return (
    <>
      <NotificationItemStyles />
      <VirtualList
        label={t.personalList}
        items={docs}
        itemKey={(doc) => doc.id}
        itemHeight={120}
        measure
        gap={12}
        padding={12}
        sidePadding={12}
        focusable
        renderItem={renderItem}
        renderPlaceholder={NotificationPlaceholder}
      />
    </>
  );
}
