// The total bar and the three rows of earnings tiles.
import LinkIcon from '@mui/icons-material/Link';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import SavingsIcon from '@mui/icons-material/Savings';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import {
  AccruedEarningsDetailsScreen,
  Investmentscreen,
  Loanscreen,
  OverrideEarningsDetailsScreen,
  ReferralEarningScreen,
  TransactionEarningSummaryScreen,
} from '../lazyScreens';
import { colors } from '../../ui/theme';
import { useNavigator, type Screen } from '../../navigation/Navigator';
import type { CaptainView } from '../../data/captainView';
import { twoDecimals } from '../../ui/money';
import { TileRow, type TileSpec } from './EarningTile';

type EarningTileSpec = Omit<TileSpec, 'open'> & { readonly screen: () => Screen };

const ROWS: EarningTileSpec[][] = [
  [
    {
      field: 'transactionEarnings',
      label: 'Transaction Earnings',
      icon: <PaymentsIcon />,
      screen: () => <TransactionEarningSummaryScreen />,
    },
    {
      field: 'accruedEarnings',
      label: 'Accrued Earnings',
      icon: <LightbulbIcon />,
      screen: () => <AccruedEarningsDetailsScreen />,
    },
  ],
  [
    {
      field: 'loanEarnings',
      label: 'Loan Earnings',
      icon: <CreditCardIcon />,
      screen: () => <Loanscreen />,
    },
    {
      field: 'investmentEarnings',
      label: 'Investment Earnings',
      icon: <SavingsIcon />,
      screen: () => <Investmentscreen />,
    },
  ],
  [
    {
      field: 'overrideEarnings',
      label: 'Override Earnings',
      icon: <LinkIcon />,
      screen: () => <OverrideEarningsDetailsScreen />,
    },
    {
      field: 'referralEarnings',
      label: 'Referral Earnings',
      icon: <PeopleIcon />,
      screen: () => <ReferralEarningScreen />,
    },
  ],
];

export function EarningsSection({
  user,
  onOpenTotal,
}: {
  user: CaptainView;
  onOpenTotal: () => void;
}) {
  const navigator = useNavigator();
  const texts: Readonly<Record<string, string>> = user.earningTexts;
  const rows = ROWS.map((row) =>
    row.map(({ screen, ...tile }): TileSpec => ({ ...tile, open: () => navigator.push(screen()) })),
  );
  return (
    <Box
      component="section"
      aria-label="Earnings"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <ButtonBase
        onClick={onOpenTotal}
        sx={{
          bgcolor: 'primary.main',
          color: colors.white,
          borderRadius: 3,
          px: 2,
          py: 1.75,
          justifyContent: 'space-between',
          width: '100%',
        }}
      >
        <Typography sx={{ fontWeight: 700, color: 'inherit' }}>
          My Total Earnings: ₹ {twoDecimals(user.totalEarnings)}
        </Typography>
        <ChevronRightIcon />
      </ButtonBase>
      {rows.map((row, i) => (
        <TileRow key={i} specs={row} valueOf={(f) => `₹ ${texts[f] ?? '0'}`} />
      ))}
    </Box>
  );
}
