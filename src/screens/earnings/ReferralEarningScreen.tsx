// The referral earnings summary, worked out from the tiers of the captains
// one referred. One query when the screen opens; 0.00 until it completes.
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ReferralEarningsDetailScreen } from '../lazyScreens';
import { useBackend } from '../../base/backendContext';
import { debugLog, LogSign } from '../../services/log';
import { colors } from '../../ui/theme';
import { useIsShown, useNavigator } from '../../navigation/Navigator';
import { twoDecimals } from '../../ui/money';
import { useTexts } from '../../i18n/useTexts';
import {
  AMOUNT_COLOR,
  EarningsPage,
  LabelledValueRow,
  ValueRows,
  ViewDetailsButton,
} from './EarningsParts';
import { loadReferralSummary, type ReferralSummary } from './referralEarnings';

/** Orange with enough contrast on white. */
const PROVISIONAL_COLOR = colors.orange;

/**
 * The starting value of both the state and the ref, so the amounts read "₹ 0.00" until a result
 * arrives.
 */
const ZERO: ReferralSummary = { today: 0, mtd: 0, ytd: 0, confirmed: 0, provisional: 0 };

// _buildEarningRow
/** One labelled amount: "₹ " and two decimals at the right. */
function buildEarningRow(
  label: string,
  amount: number,
  { color = colors.black, isBold = false }: { color?: string; isBold?: boolean } = {},
) {
  // Label and value share the weight, but the colour option reaches only the value; the label
  // stays black.
  const weight = isBold ? 'bold' : 'normal';
  return (
    <LabelledValueRow
      key={label}
      label={label}
      value={`₹ ${twoDecimals(amount)}`}
      labelSx={{ color: colors.black, fontWeight: weight }}
      valueSx={{ color, fontWeight: weight }}
    />
  );
}

/**
 * Draws the last summary held in state, which starts at zero and is replaced once if the opening
 * query succeeds. There is no loading indicator, so a failure or a missing account looks the same
 * as zero earnings.
 */
export function ReferralEarningScreen() {
  const { store, auth } = useBackend();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [summary, setSummary] = useState<ReferralSummary>(ZERO);
  // Holds the latest summary where the fetch can read it without depending on the state. With
  // summary as a dependency, the callback would get a new identity after each result and the
  // effect would run again.
  const held = useRef(ZERO);
  const started = useRef(false);

  // _fetchReferralEarnings
  const fetchReferralEarnings = useCallback(async () => {
    const account = auth.currentAccount();
    // Without an account nothing is queried or logged, and the zeros stay.
    if (!account) return;
    // The confirmed amount already held goes in with the query; on the opening call it is still 0.
    const result = await loadReferralSummary(
      store,
      account.uid,
      new Date(),
      held.current.confirmed,
    );
    // Checked before isShown, so a failure is logged even when the screen has been left meanwhile.
    // The amounts on display are kept.
    if (!result.ok) {
      debugLog(LogSign.backendError, ' Error fetching referral earnings: ', result.message);
      return;
    }
    // A result that arrives after the screen was left is dropped before it touches the ref or the
    // state.
    if (!isShown()) return;
    // The ref and the state are set together, so the confirmed amount a fetch would pass on is the
    // one displayed.
    held.current = result.summary;
    setSummary(result.summary);
  }, [store, auth, isShown]);

  // The flag keeps this to one query per opening, even if store, auth or isShown changes and gives
  // the callback a new identity. It is set before the call, so it also holds while the query is
  // running.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetchReferralEarnings();
  }, [fetchReferralEarnings]);

  const t = useTexts().earnings;
  return (
    <EarningsPage title={t.referral.title} bar="white" raised background="diagonal">
      <Card elevation={4} sx={{ p: 2.5, borderRadius: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18 }}>
          {t.referral.title}
        </Typography>
        <Typography sx={{ fontSize: 32, fontWeight: 'bold', color: AMOUNT_COLOR, my: 1 }}>
          {`₹ ${twoDecimals(summary.confirmed)}`}
        </Typography>
        <ValueRows>
          {buildEarningRow(t.periods.today, summary.today)}
          {buildEarningRow(t.periods.mtd, summary.mtd)}
          {buildEarningRow(t.periods.ytd, summary.ytd)}
        </ValueRows>
        <Divider sx={{ my: 1 }} />
        <ValueRows>
          {buildEarningRow(t.periods.confirmedEarnings, summary.confirmed, { isBold: true })}
          {buildEarningRow(t.periods.provisionalEarnings, summary.provisional, {
            isBold: true,
            color: PROVISIONAL_COLOR,
          })}
        </ValueRows>
      </Card>
      <ViewDetailsButton onClick={() => navigator.push(<ReferralEarningsDetailScreen />)} />
    </EarningsPage>
  );
}
