// One month's investment earnings by product, for any of the last twelve months.
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import SavingsIcon from '@mui/icons-material/Savings';
import { MonthEarningsScreen, type MonthScreenTable } from './MonthEarningsScreen';
import { INVESTMENT_MONTH_FIELDS } from '../../../common/model';

const INVESTMENT: MonthScreenTable = {
  title: (t) => t.investmentSummary,
  totalField: 'investmentEarnings',
  rows: [
    ['fixedDepositEarnings', SavingsIcon],
    ['insuranceEarnings', HealthAndSafetyIcon],
  ],
  // A missing month is created at start-up only; a past one stays missing.
  machinery: { checkFields: INVESTMENT_MONTH_FIELDS, fetch: {} },
};

export function Investmentscreen() {
  return <MonthEarningsScreen table={INVESTMENT} />;
}
