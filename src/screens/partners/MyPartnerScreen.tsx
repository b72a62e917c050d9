// The "My Partner" tab: the captain's partner stores, live, one card each.
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { useBackend } from '../../base/backendContext';
import { colors } from '../../ui/theme';
import { PartnerDetailsScreen } from '../lazyScreens';
import { usePartners } from '../../data/usePartners';
import { useNavigator } from '../../navigation/Navigator';
import type { QueryDoc } from '../../services/backend';
import { Centered, Loading } from '../../ui/Centered';
import { Fill } from '../../ui/Fill';
import { LIGHT_BLUE_DOWN } from '../../ui/gradients';
import { useTexts } from '../../i18n/useTexts';
import { TopBar } from '../../ui/TopBar';
import { VirtualList } from '../../ui/VirtualList';
import { PARTNER_CARD_HEIGHT, PartnerCard, PartnerCardPlaceholder } from './PartnerCard';
import { PartnerSearchBar } from './PartnerSearchBar';
import { listCallLink } from './partnerValues';
import { usePartnerCall } from './usePartnerCall';

export function MyPartnerScreen() {
  const { auth } = useBackend();
  // The initializer runs once, so the uid stays fixed while the screen is mounted. After a
  // sign-out the list below keeps asking for the same captain and shows its failure instead of
  // switching to another path. With nobody signed in at the start, the uid is empty.
  const [uid] = useState(() => auth.currentAccount()?.uid ?? '');
  const t = useTexts().partners.list;
  return (
    <Fill sx={{ background: LIGHT_BLUE_DOWN }}>
      <TopBar title={t.title} centred level="h2" />
      <PartnerSearchBar />
      <UserPartners uid={uid} />
    </Fill>
  );
}

/** _buildUserPartners: the live list of the captain's partners. */
function UserPartners({ uid }: { uid: string }) {
  const navigator = useNavigator();
  const call = usePartnerCall();
  const result = usePartners(uid);
  const t = useTexts().partners.list;
  // Stable as long as the navigator is; together with callStore it keeps renderCard the same
  // function between drawings, so a new list does not by itself hand the cards new callbacks.
  const open = useCallback(
    (doc: QueryDoc) => navigator.push(<PartnerDetailsScreen data={doc.data} partnerId={doc.id} />),
    [navigator],
  );
  // The link is built at the press from the document of that card.
  const callStore = useCallback((doc: QueryDoc) => call(listCallLink(doc.data)), [call]);
  const renderCard = useCallback(
    (doc: QueryDoc) => <PartnerCard doc={doc} onOpen={open} onCall={callStore} />,
    [open, callStore],
  );
  // Failure comes first, then waiting; past both, result is known to carry docs. An empty list is
  // a valid answer with its own message, so it must not be mixed up with either.
  if (result.state === 'none') {
    return (
      <Centered>
        <Typography>{t.failed}</Typography>
      </Centered>
    );
  }
  if (result.state === 'waiting') return <Loading label={t.loading} />;
  const { docs } = result;
  if (docs.length === 0) {
    return (
      <Centered>
        <Box sx={{ textAlign: 'center' }}>
          <StorefrontIcon sx={{ fontSize: 64, color: colors.primaryDeep }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18, color: colors.primaryDeep }}>
            {t.none}
          </Typography>
          <Typography sx={{ color: colors.textMuted }}>{t.noneActive}</Typography>
        </Box>
      </Centered>
    );
  }
  // Cards are keyed by document id, so one keeps its identity when others come or go.
  // PARTNER_CARD_HEIGHT is the height the list reckons with for every item, so a change to the
  // card's real height must go into that constant too.
  return (
    <VirtualList
      label={t.label}
      items={docs}
      itemKey={(doc) => doc.id}
      itemHeight={PARTNER_CARD_HEIGHT}
      renderItem={renderCard}
      renderPlaceholder={PartnerCardPlaceholder}
      padding={8}
      sidePadding={16}
    />
  );
}
