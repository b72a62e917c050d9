// One month's earnings by source, for any of the last twelve months. Reads
// once at start and again whenever another month is chosen; no live watch.
import CreditCardIcon from '@mui/icons-material/CreditCard';
import GroupIcon from '@mui/icons-material/Group';
import PersonIcon from '@mui/icons-material/Person';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { DownloadStatementButton } from '../statement/DownloadStatement';
import { MonthEarningsScreen, type MonthScreenTable } from './MonthEarningsScreen';
import { EARNING_DETAIL_FIELDS, SHORT_MONTH_FIELDS } from './monthEarnings';

const EARNING_DETAIL: MonthScreenTable = {
  title: (t) => t.earningSummary,
  totalField: 'totalEarnings',
  rows: [
    ['customerEarnings', PersonIcon],
    ['loanEarnings', CreditCardIcon],
    ['investmentEarnings', ShowChartIcon],
    ['transactionEarnings', SwapHorizIcon],
    ['orReferralEarnings', GroupIcon],
  ],
  machinery: {
    checkFields: EARNING_DETAIL_FIELDS,
    logChecks: true,
    // Any month read while missing is created short, and reads as a zero total.
    fetch: { createWith: SHORT_MONTH_FIELDS, whenMissing: { totalEarnings: 0 } },
  },
};

export function EarningDetailScreen() {
  return (
    <MonthEarningsScreen
      table={EARNING_DETAIL}
      footer={(month) => <DownloadStatementButton month={month} />}
    />
  );
}
