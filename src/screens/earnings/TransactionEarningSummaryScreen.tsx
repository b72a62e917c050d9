// The captain's earnings through customers, as the backend keeps them in the
// user document: overall, today, month to date, year to date and confirmed.
// One read when the screen opens; 0.00 until it completes.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TransactionEarningDetailsScreen } from '../lazyScreens';
import { useBackend } from '../../base/backendContext';
import { debugLog, LogSign } from '../../services/log';
import { colors } from '../../ui/theme';
import { useIsShown, useNavigator } from '../../navigation/Navigator';
import { twoDecimals } from '../../ui/money';
import { useTexts } from '../../i18n/useTexts';
import { EarningsPage, LabelledValueRow, ValueRows, ViewDetailsButton } from './EarningsParts';
import { loadTransactionSummary, type TransactionSummary } from './userEarnings';

const DARK_BLUE = colors.primaryDeep;

/**
 * The display before the read completes, and also what remains when nobody is signed in, the read
 * fails or it yields no value.
 */
const ZERO: TransactionSummary = {
  totalEarnings: 0,
  todayEarnings: 0,
  mtdEarnings: 0,
  ytdEarnings: 0,
  confirmedEarnings: 0,
};

// _buildEarningsRow
/** One row: the label at the left, the value (always bold) at the right. */
function buildEarningsRow(
  label: string,
  value: string,
  { highlightColor, isBold = false }: { highlightColor?: string; isBold?: boolean } = {},
) {
  // The two options act on different sides: isBold changes only the label, highlightColor only the
  // value. The confirmed row passes both.
  return (
    <LabelledValueRow
      key={label}
      label={label}
      value={value}
      labelSx={isBold ? { color: colors.text, fontWeight: 'bold' } : { color: colors.textMuted }}
      valueSx={{ fontWeight: 'bold', color: highlightColor ?? colors.text }}
    />
  );
}

/**
 * On opening, an effect starts fetchEarnings once; its result replaces the whole earnings object,
 * and the rows are formatted from that on each render.
 */
export function TransactionEarningSummaryScreen() {
  const backend = useBackend();
  const { auth } = backend;
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The five amounts are held as one object, so the total and the rows never mix old and new
  // values.
  const [earnings, setEarnings] = useState<TransactionSummary>(ZERO);
  // A ref, not state, because changing it must not cause a render.
  const started = useRef(false);

  // _fetchEarnings
  const fetchEarnings = useCallback(async () => {
    // Without an account the read is skipped, and since the started flag is already set, signing
    // in later does not trigger one on this instance.
    const account = auth.currentAccount();
    if (!account) return;
    const result = await loadTransactionSummary(backend, account.uid);
    // The failure arrives as a result value with its message. It goes to the log only, and the
    // amounts on screen stay as they were.
    if (!result.ok) {
      debugLog(LogSign.backendError, ' Error fetching transaction earnings: ', result.message);
      return;
    }
    // isShown is asked after the await, because the user may have left the screen while the read
    // was under way; an empty value also leaves the zeros alone.
    if (result.value && isShown()) setEarnings(result.value);
  }, [backend, auth, isShown]);

  // The effect runs again if fetchEarnings gets a new identity, and React's strict mode runs it
  // twice in development. Setting the flag before the read starts keeps it to one read per
  // instance.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetchEarnings();
  }, [fetchEarnings]);

  const t = useTexts().earnings;
  // Always two decimals after the sign, so 1200 reads "₹ 1200.00" and 14250.456 reads "₹
  // 14250.46".
  const rupees = (n: number) => `₹ ${twoDecimals(n)}`;
  return (
    <EarningsPage title={t.transaction.title} bar="white" centerTitle background="diagonal">
      <Card elevation={4} sx={{ p: 2.5, borderRadius: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18 }}>
          {t.transaction.summary}
        </Typography>
        <Typography sx={{ fontSize: 32, fontWeight: 'bold', color: DARK_BLUE, my: 1 }}>
          {rupees(earnings.totalEarnings)}
        </Typography>
        <ValueRows>
          {buildEarningsRow(t.periods.today, rupees(earnings.todayEarnings))}
          {buildEarningsRow(t.periods.mtd, rupees(earnings.mtdEarnings))}
          {buildEarningsRow(t.periods.ytd, rupees(earnings.ytdEarnings))}
        </ValueRows>
        <Divider sx={{ my: 1 }} />
        <ValueRows>
          {buildEarningsRow(t.periods.confirmedEarnings, rupees(earnings.confirmedEarnings), {
            isBold: true,
            highlightColor: DARK_BLUE,
          })}
        </ValueRows>
        <Box sx={{ mt: 2 }}>
          <ViewDetailsButton onClick={() => navigator.push(<TransactionEarningDetailsScreen />)} />
        </Box>
      </Card>
    </EarningsPage>
  );
}
