// One month's loan earnings by product, for any of the last twelve months.
import BalanceIcon from '@mui/icons-material/Balance';
import BusinessIcon from '@mui/icons-material/Business';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import CreditScoreIcon from '@mui/icons-material/CreditScore';
import HomeIcon from '@mui/icons-material/Home';
import { MonthEarningsScreen, type MonthScreenTable } from './MonthEarningsScreen';
import { LOAN_MONTH_FIELDS } from '../../../common/model';

const LOANS: MonthScreenTable = {
  title: (t) => t.loansSummary,
  totalField: 'loanEarnings',
  rows: [
    ['creditcardEarnings', CreditCardOutlinedIcon],
    ['personalloanEarnings', CreditScoreIcon],
    ['businessloanEarnings', BusinessIcon],
    ['homeloanEarnings', HomeIcon],
    ['mortgageloanEarnings', BalanceIcon],
  ],
  // A missing month is created at start-up only; a past one stays missing.
  machinery: { checkFields: LOAN_MONTH_FIELDS, fetch: {} },
};

export function Loanscreen() {
  return <MonthEarningsScreen table={LOANS} />;
}
