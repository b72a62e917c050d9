// One month's investment earnings by product, for any of the last twelve months.
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import SavingsIcon from '@mui/icons-material/Savings';
import { MonthEarningsScreen, type MonthScreenTable } from './MonthEarningsScreen';
import { INVESTMENT_MONTH_FIELDS } from '../../../common/model';

const INVESTMENT: MonthScreenTable = {
  title: 'Investment Earning Summary',
  totalField: 'investmentEarnings',
  rows: [
    ['Earnings from Fixed Deposit', 'fixedDepositEarnings', SavingsIcon],
    ['Earnings from Insurance', 'insuranceEarnings', HealthAndSafetyIcon],
  ],
  // A missing month is created at start-up only; a past one stays missing.
  machinery: { checkFields: INVESTMENT_MONTH_FIELDS, fetch: {} },
};

export function Investmentscreen() {
  return <MonthEarningsScreen table={INVESTMENT} />;
}
