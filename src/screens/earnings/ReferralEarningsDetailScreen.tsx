// The captains one referred, live: each with what the referral has earned,
// when the captain registered and the tier.
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { CAPTAIN, referralAmountsOfTier } from '../../../common/model';
import { useBackend } from '../../base/backendContext';
import { debugLog, LogSign } from '../../services/log';
import { useReferredCaptains } from '../../data/useReferredCaptains';
import type { DocData } from '../../services/backend';
import { Centered, Loading } from '../../ui/Centered';
import { twoDecimals } from '../../ui/money';
import { useTexts } from '../../i18n/useTexts';
import { AMOUNT_COLOR, EarningsPage } from './EarningsParts';
import { shownDateTime, shownText } from './shownValues';

/**
 * The amount is looked up from the stored tier, while the tier text has its own fall-back: an
 * unlisted tier such as Gold appears by name with ₹ 0.00. Only the confirmed amount is shown, and
 * the Confirmed label is fixed text that does not depend on the document.
 */
function ReferredCaptainCard({ captain }: { captain: DocData }) {
  // An id unique to each card ties the list item to its name, so assistive technology, and the
  // tests, can find a card by the captain's name.
  const nameId = useId();
  const t = useTexts().earnings;
  // A tier's name is the same in every language.
  const tier = shownText(captain.membership, CAPTAIN);
  return (
    <Card component="li" aria-labelledby={nameId} sx={{ p: 2, borderRadius: 3 }}>
      <Typography id={nameId} sx={{ fontWeight: 'bold', fontSize: 17 }}>
        {shownText(captain.name, t.unknown)}
      </Typography>
      <Typography sx={{ fontWeight: 'bold', color: AMOUNT_COLOR, fontSize: 18 }}>
        {`₹ ${twoDecimals(referralAmountsOfTier(captain.membership).confirmed)}`}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
        {shownDateTime(captain.registrationDate, t.referral.unknownDate)}
      </Typography>
      <Typography sx={{ fontSize: 14 }}>
        {t.referral.mobileNumber(shownText(captain.mobileNumber, t.notAvailable))}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 'bold' }}>{tier}</Typography>
        <VerifiedIcon sx={{ color: AMOUNT_COLOR, mr: 0.5 }} aria-hidden />
        <Typography sx={{ fontWeight: 'bold' }}>{t.referral.confirmed}</Typography>
      </Box>
    </Card>
  );
}

export function ReferralEarningsDetailScreen() {
  const { auth } = useBackend();
  // Read once, by the state initializer, so later renders keep watching the same captain's
  // referrals; null when nobody is signed in.
  const [uid] = useState(() => auth.currentAccount()?.uid ?? null);
  // A failure is only logged here. What the user sees follows from the returned state, which ends
  // in the same message as an empty list.
  const referred = useReferredCaptains(uid, (e) =>
    debugLog(LogSign.backendError, ' Error listening to referrals: ', e),
  );

  const t = useTexts().earnings;
  let body;
  // Waiting is handled first, so the empty message does not flash up before the first result;
  // after the next check only a state with documents remains.
  if (referred.state === 'waiting') body = <Loading label={t.loading} />;
  else if (referred.state === 'none' || referred.docs.length === 0) {
    // No account, a failed watch and an empty result all end here and look the same to the user.
    body = (
      <Centered>
        <Typography sx={{ fontWeight: 'bold', color: 'text.primary' }}>
          {t.referral.none}
        </Typography>
      </Centered>
    );
  } else {
    // The count and the cards come from the same array, so they change together when a referral
    // arrives. Keying by document id keeps existing cards in place when one is added between them.
    body = (
      <>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18 }}>
          {t.referral.referredCount(String(referred.docs.length))}
        </Typography>
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {referred.docs.map((d) => (
            <ReferredCaptainCard key={d.id} captain={d.data} />
          ))}
        </Box>
      </>
    );
  }
  // The title bar is there in every state; only the body is exchanged.
  return (
    <EarningsPage title={t.referral.detailTitle} bar="white">
      {body}
    </EarningsPage>
  );
}
