// The captain's dashboard and the hub of the app: live user data, earnings,
// membership, network counters, referral code, and the bottom bar.
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { useBackend } from '../../app/backendContext';
import { EarningDetailScreen } from '../../app/lazyScreens';
import { debugLog, LogSign } from '../../app/log';
import { useNavigator } from '../../navigation/Navigator';
import type { DocData } from '../../services/backend';
import { Loading } from '../../ui/Centered';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useDocWatch, useQueryWatch } from '../../ui/useWatch';
import { EarningsSection } from './EarningsSection';
import { HomeBottomBar, KAVEX_ITEM, SectionHeading } from './HomeBottomBar';
import { HomeTopBar } from './HomeTopBar';
import { KavexPopup } from './KavexPopup';
import { MembershipCard } from './MembershipCard';
import { CustomersNetworkSection, KavexNetworkSection } from './NetworkSections';
import { ReferAndEarn } from './ReferAndEarn';
import { referralCodeShown } from './homeData';

const UNREAD = { where: { field: 'read', equals: false } } as const;

export function HomeScreen() {
  const { auth } = useBackend();
  const navigator = useNavigator();
  // Read once when the screen starts.
  const [account] = useState(() => {
    const a = auth.currentAccount();
    if (!a) debugLog(LogSign.missing, ' No authenticated user found.');
    else debugLog(LogSign.step, ' Fetching user data for UID: ', a.uid);
    return a;
  });
  const uid = account?.uid ?? null;
  const [user, setUser] = useState<DocData | null>(null);
  const [selectedTab, setSelectedTab] = useState(0);
  const [unreadCount, setUnreadCount] = useState(0);
  const [kavexOpen, setKavexOpen] = useState(false);

  // _fetchUserData
  useDocWatch(uid && `users/${uid}`, {
    onNext: (snap) => {
      if (!snap.exists) {
        debugLog(LogSign.missing, ' User document does not exist.');
        return;
      }
      setUser(snap.data ?? {});
      debugLog(LogSign.ok, ' User data fetched successfully.');
    },
    onError: (e) => debugLog(LogSign.backendError, ' Error fetching user data: ', e),
  });

  // fetchUnreadNotificationCount; errors leave the last count.
  useQueryWatch(uid && `users/${uid}/personal_notifications`, UNREAD, {
    onNext: (docs) => setUnreadCount(docs.length),
  });

  // The other tabs' screens are not built yet; their items select nothing.
  const tabs: Record<number, (data: DocData) => ReactNode> = {
    0: (data) => (
      <Dashboard
        user={data}
        uid={uid}
        onOpenTotal={() => navigator.push(<EarningDetailScreen />)}
      />
    ),
  };

  const onItemTapped = (index: number) => {
    if (index === KAVEX_ITEM) setKavexOpen(true);
    else if (tabs[index]) setSelectedTab(index);
  };

  return (
    <ScreenFrame
      appBar={<HomeTopBar user={user} onOpenProfile={() => {}} onOpenSettings={() => {}} />}
      bottomBar={
        <HomeBottomBar selected={selectedTab} unread={unreadCount} onSelect={onItemTapped} />
      }
      sx={{ bgcolor: 'background.paper' }}
    >
      <SectionHeading selected={selectedTab} />
      {user === null ? <Loading /> : (tabs[selectedTab]?.(user) ?? null)}
      <KavexPopup open={kavexOpen} onClose={() => setKavexOpen(false)} />
    </ScreenFrame>
  );
}

function Dashboard({
  user,
  uid,
  onOpenTotal,
}: {
  user: DocData;
  uid: string | null;
  onOpenTotal: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: 2 }}>
      <EarningsSection user={user} onOpenTotal={onOpenTotal} />
      {/* The upgrade dialog is not built yet. */}
      <MembershipCard user={user} onUpgrade={() => {}} />
      <CustomersNetworkSection user={user} />
      <ReferAndEarn code={referralCodeShown(user, uid)} />
      <KavexNetworkSection user={user} />
    </Box>
  );
}
