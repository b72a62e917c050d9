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
import { useTexts } from '../../i18n/useTexts';
import { twoDecimals } from '../../ui/money';
import { TileRow, type TileSpec } from './EarningTile';

type EarningField =
  | 'transactionEarnings'
  | 'accruedEarnings'
  | 'loanEarnings'
  | 'investmentEarnings'
  | 'overrideEarnings'
  | 'referralEarnings';

/** A tile's label is the catalogue's text of its field. */
type EarningTileSpec = Omit<TileSpec, 'open' | 'label'> & {
  readonly field: EarningField;
  readonly screen: () => Screen;
};

const ROWS: EarningTileSpec[][] = [
  [
    {
      field: 'transactionEarnings',
      icon: <PaymentsIcon />,
      screen: () => <TransactionEarningSummaryScreen />,
    },
    {
      field: 'accruedEarnings',
      icon: <LightbulbIcon />,
      screen: () => <AccruedEarningsDetailsScreen />,
    },
  ],
  [
    {
      field: 'loanEarnings',
      icon: <CreditCardIcon />,
      screen: () => <Loanscreen />,
    },
    {
      field: 'investmentEarnings',
      icon: <SavingsIcon />,
      screen: () => <Investmentscreen />,
    },
  ],
  [
    {
      field: 'overrideEarnings',
      icon: <LinkIcon />,
      screen: () => <OverrideEarningsDetailsScreen />,
    },
    {
      field: 'referralEarnings',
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
  const t = useTexts().home.earnings;
  const texts: Readonly<Record<string, string>> = user.earningTexts;
  const rows = ROWS.map((row) =>
    row.map(({ screen, ...tile }): TileSpec => ({
      ...tile,
      label: t[tile.field],
      open: () => navigator.push(screen()),
    })),
  );
  return (
    <Box
      component="section"
      aria-label={t.section}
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
          {t.total(twoDecimals(user.totalEarnings))}
        </Typography>
        <ChevronRightIcon />
      </ButtonBase>
      {rows.map((row, i) => (
        <TileRow key={i} specs={row} valueOf={(f) => `₹ ${texts[f] ?? '0'}`} />
      ))}
    </Box>
  );
}
