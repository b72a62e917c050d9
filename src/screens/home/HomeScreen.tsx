// The captain's dashboard and the hub of the app: live user data, earnings,
// membership, network counters, referral code, and the bottom bar.
import Box from '@mui/material/Box';
import {
  Suspense,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { useBackend } from '../../base/backendContext';
import {
  EarningDetailScreen,
  LeftMenuBar,
  MyPartnerScreen,
  NotificationScreen,
  Settingbar,
} from '../lazyScreens';
import { debugLog, LogSign } from '../../services/log';
import { lazyScreen } from '../../navigation/lazyScreen';
import { useNavigator } from '../../navigation/Navigator';
import { useTabs } from '../../navigation/useTabs';
import { DelayedProgress } from '../../navigation/WaitingBar';
import type { CaptainView } from '../../data/captainView';
import { useCaptainDoc } from '../../data/useCaptainDoc';
import { prefetchPartners } from '../../data/usePartners';
import { useUnreadCount } from '../../data/useUnreadCount';
import { useLiveCache } from '../../data/useWatch';
import { Loading } from '../../ui/Centered';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { usePaymentRetry } from '../payment/usePaymentRetry';
import { MyRewardsScreen } from '../rewards/MyRewardsScreen';
import { EarningsSection } from './EarningsSection';
import { HomeBottomBar, KAVEX_ITEM, SectionHeading } from './HomeBottomBar';
import { HomeTopBar } from './HomeTopBar';
import { KavexPopup } from './KavexPopup';
import { MembershipCard } from './MembershipCard';
import { CustomersNetworkSection, KavexNetworkSection } from './NetworkSections';
import { ReferAndEarn } from './ReferAndEarn';

// The upgrade dialog's code (its form fields among it) comes when the dashboard has shown.
// A failed load is forgotten: the next press of "UPGRADE PACKAGE" loads afresh.
const UpgradeDialog = lazyScreen(
  () => import('./UpgradeDialog'),
  (m) => m.UpgradeDialog,
);

const PARTNERS_TAB = 1;
/** The tabs whose code loads apart. */
const TAB_SCREENS = { [PARTNERS_TAB]: MyPartnerScreen, 3: NotificationScreen };

export function HomeScreen() {
  const navigator = useNavigator();
  const { auth } = useBackend();
  const cache = useLiveCache();
  // _fetchUserData
  const { uid, view: user } = useCaptainDoc({
    onNoAccount: () => debugLog(LogSign.missing, ' No authenticated user found.'),
    onAccount: (id) => debugLog(LogSign.step, ' Fetching user data for UID: ', id),
    onSnapshot: (snap) =>
      snap.exists
        ? debugLog(LogSign.ok, ' User data fetched successfully.')
        : debugLog(LogSign.missing, ' User document does not exist.'),
    onError: (e) => debugLog(LogSign.backendError, ' Error fetching user data: ', e),
  });
  // fetchUnreadNotificationCount
  const unreadCount = useUnreadCount(uid);
  const tab = useTabs(TAB_SCREENS);
  const [kavexOpen, setKavexOpen] = useState(false);
  // The user data as it was when "UPGRADE PACKAGE" was pressed, while the dialog is open.
  const [upgradeUser, setUpgradeUser] = useState<CaptainView | null>(null);
  const showUpgradeDialog = useCallback((data: CaptainView) => setUpgradeUser(data), []);
  const openTotal = useCallback(() => navigator.push(<EarningDetailScreen />), [navigator]);
  const shown = user !== null;
  usePaymentRetry(shown);
  useEffect(() => {
    if (!shown) return;
    const t = setTimeout(() => UpgradeDialog.preload(), 500);
    return () => clearTimeout(t);
  }, [shown]);

  const tabs: Record<number, (data: CaptainView) => ReactNode> = {
    0: (data) => (
      <Dashboard
        user={data}
        onOpenTotal={openTotal}
        onUpgrade={showUpgradeDialog}
        onOpen={navigator.push}
      />
    ),
    1: () => <MyPartnerScreen />,
    3: () => <NotificationScreen />,
    4: () => <MyRewardsScreen />,
  };

  // The tabs' screens load in the background once the dashboard is up and the
  // page is idle (a second later where the browser cannot tell), so a tap shows them at once.
  useEffect(() => {
    if (!shown) return;
    const preload = () => {
      MyPartnerScreen.preload();
      NotificationScreen.preload();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(preload, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const t = setTimeout(preload, 1000);
    return () => clearTimeout(t);
  }, [shown]);

  // The finger going down starts the tab's code and the partners on their way.
  const onItemPressed = (index: number) => {
    TAB_SCREENS[index as keyof typeof TAB_SCREENS]?.preload();
    // The partners are asked for at the tap, not once their screen has drawn.
    if (index === PARTNERS_TAB && tab.shown !== PARTNERS_TAB && user !== null) {
      prefetchPartners(cache, auth.currentAccount()?.uid ?? '');
    }
  };
  const onItemTapped = (index: number) => {
    onItemPressed(index);
    if (index === KAVEX_ITEM) setKavexOpen(true);
    else if (tabs[index]) tab.select(index);
  };

  return (
    <ScreenFrame
      appBar={
        <HomeTopBar
          user={user}
          onOpenProfile={() => navigator.push(<LeftMenuBar />)}
          onOpenSettings={() => navigator.push(<Settingbar auth={auth} />)}
        />
      }
      bottomBar={
        <HomeBottomBar
          selected={tab.selected}
          unread={unreadCount}
          onPress={onItemPressed}
          onSelect={onItemTapped}
        />
      }
      sx={{ bgcolor: 'background.paper' }}
    >
      <SectionHeading selected={tab.shown} />
      <DelayedProgress waiting={tab.selected !== tab.shown} />
      <Suspense fallback={<Loading />}>
        {user === null ? <Loading /> : (tabs[tab.shown]?.(user) ?? null)}
      </Suspense>
      <KavexPopup open={kavexOpen} onClose={() => setKavexOpen(false)} />
      {upgradeUser && <UpgradeDialog user={upgradeUser} onClose={() => setUpgradeUser(null)} />}
    </ScreenFrame>
  );
}

/**
 * The dashboard tab: the sections of the user data. Drawn again only when
 * the data changes (not for the unread count or the open dialog).
 */
export const Dashboard = memo(function Dashboard({
  user,
  onOpenTotal,
  onUpgrade,
  onOpen,
}: {
  user: CaptainView;
  onOpenTotal: () => void;
  /** Given the user data as it is when "UPGRADE PACKAGE" is pressed. */
  onUpgrade: (user: CaptainView) => void;
  onOpen: (screen: ReactNode) => void;
}) {
  // At the first drawing the earnings come first and the rest follows in the
  // next frame; afterwards what lies below the first screenful follows each change.
  const settled = useDeferredValue(true, false);
  const below = useDeferredValue(user, null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: 2 }}>
      <EarningsSection user={user} onOpenTotal={onOpenTotal} />
      {settled && (
        <>
          <MembershipCard user={user} onUpgrade={() => onUpgrade(user)} />
          <CustomersNetworkSection user={user} onOpen={onOpen} />
        </>
      )}
      {settled && below !== null && (
        <>
          <ReferAndEarn code={below.customerID} />
          <KavexNetworkSection user={below} onOpen={onOpen} />
        </>
      )}
    </Box>
  );
});
