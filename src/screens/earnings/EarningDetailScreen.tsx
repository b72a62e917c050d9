// One month's earnings by source, for any of the last twelve months. Reads
// once at start and again whenever another month is chosen; no live watch.
import CreditCardIcon from '@mui/icons-material/CreditCard';
import GroupIcon from '@mui/icons-material/Group';
import PersonIcon from '@mui/icons-material/Person';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackend } from '../../app/backendContext';
import { debugLog, LogSign } from '../../app/log';
import { useIsShown } from '../../navigation/Navigator';
import { errorText, type DocData } from '../../services/backend';
import { monthKey, monthList } from '../../ui/months';
import {
  EarningsDetailList,
  EarningsPage,
  MonthInfoCards,
  SummaryCard,
  buildEarningsDetail,
  type EarningsIcon,
} from './EarningsParts';
import {
  EARNING_DETAIL_FIELDS,
  SHORT_MONTH_FIELDS,
  checkAndUpdateMonth,
  fetchMonth,
} from './monthEarnings';

const ROWS: readonly (readonly [label: string, field: string, icon: EarningsIcon])[] = [
  ['Earnings from Patrons', 'customerEarnings', PersonIcon],
  ['Earnings from Loans', 'loanEarnings', CreditCardIcon],
  ['Earnings from Investment', 'investmentEarnings', ShowChartIcon],
  ['OR Earnings from Transaction', 'transactionEarnings', SwapHorizIcon],
  ['OR Earnings from Referral', 'orReferralEarnings', GroupIcon],
];

export function EarningDetailScreen() {
  const { store, auth } = useBackend();
  const isShown = useIsShown();
  // The current month is selected before the first display; its reads start once mounted.
  const [selectedMonth, setSelectedMonth] = useState(() => monthKey(new Date()));
  const selected = useRef(selectedMonth);
  const [earningsData, setEarningsData] = useState<DocData | undefined>(undefined);
  const started = useRef(false);

  // _fetchUserData
  const fetchUserData = useCallback(
    async (key: string) => {
      const account = auth.currentAccount();
      if (!account) return;
      try {
        const data = await fetchMonth(store, account.uid, key, {
          createWith: SHORT_MONTH_FIELDS,
          whenMissing: { totalEarnings: 0 },
        });
        if (isShown() && selected.current === key) setEarningsData(data);
      } catch (e) {
        debugLog(LogSign.backendError, ' Error fetching earnings for ', key, ': ', errorText(e));
      }
    },
    [store, auth, isShown],
  );

  // _checkAndUpdateMonth
  const checkMonth = useCallback(
    async (key: string) => {
      const account = auth.currentAccount();
      if (!account) return;
      try {
        await checkAndUpdateMonth(store, account.uid, key, EARNING_DETAIL_FIELDS, {
          logSteps: true,
        });
      } catch (e) {
        debugLog(LogSign.backendError, ' Error checking month ', key, ': ', errorText(e));
      }
    },
    [store, auth],
  );

  // _initializeMonth: both run at once, neither waits for the other.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetchUserData(selected.current);
    void checkMonth(selected.current);
  }, [fetchUserData, checkMonth]);

  const chooseMonth = (key: string) => {
    selected.current = key;
    setSelectedMonth(key);
    void fetchUserData(key);
  };

  const generateMonthList = () => monthList(new Date());

  const total = earningsData?.totalEarnings;
  return (
    <EarningsPage title="Earning Summary">
      <SummaryCard
        total={total}
        month={selectedMonth}
        months={generateMonthList()}
        onMonthChange={chooseMonth}
      />
      <MonthInfoCards total={total} month={selectedMonth} />
      <EarningsDetailList>
        {ROWS.map(([label, field, icon]) =>
          buildEarningsDetail(label, earningsData?.[field], icon),
        )}
      </EarningsDetailList>
    </EarningsPage>
  );
}
