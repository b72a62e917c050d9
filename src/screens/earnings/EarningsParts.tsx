// The pieces of the month earnings screens: the page with its app bar, the
// summary card with the month selector, the two info cards and the breakdown
// rows. Amounts come in as stored values and are written in their plain form.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MoneyIcon from '@mui/icons-material/Money';
import PercentIcon from '@mui/icons-material/Percent';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useId, type ComponentType, type ReactNode } from 'react';
import { colors } from '../../app/theme';
import { useNavigator } from '../../navigation/Navigator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { amountText } from './monthEarnings';

export type EarningsIcon = ComponentType<SvgIconProps>;

const AMOUNT_COLOR = colors.primary;
const LINE = 1.5;

/** The gradient page with the app bar (back arrow and bold title). */
export function EarningsPage({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <ScreenFrame
      sx={{
        background: `linear-gradient(180deg, ${colors.primaryPale} 0%, ${colors.primaryPaleDeep} 100%)`,
      }}
      appBar={
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar>
            <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ fontWeight: 'bold', ml: 1 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      bodySx={{ gap: 2, p: 2 }}
    >
      {children}
    </ScreenFrame>
  );
}

/** The drop-down of month keys on its blue-accent box. */
export function MonthSelector({
  value,
  months,
  onChange,
}: {
  value: string;
  months: readonly string[];
  onChange: (key: string) => void;
}) {
  return (
    <Box sx={{ bgcolor: colors.accent, borderRadius: 2, alignSelf: 'flex-start' }}>
      <Select
        variant="standard"
        disableUnderline
        value={value}
        onChange={(e: SelectChangeEvent) => onChange(e.target.value)}
        inputProps={{ 'aria-label': 'Month' }}
        sx={{
          minHeight: 48,
          color: colors.white,
          fontWeight: 600,
          // Room for the arrow after the month, beyond the toolkit's own padding.
          '&&& .MuiSelect-select': { pl: 2, pr: 5 },
          '& .MuiSelect-icon': { color: colors.white, right: 8 },
        }}
      >
        {months.map((key) => (
          <MenuItem key={key} value={key}>
            {key}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** The full-width card: "Total Earnings:", the total after "₹ ", and the month selector. */
export function SummaryCard({
  total,
  month,
  months,
  onMonthChange,
}: {
  total: unknown;
  month: string;
  months: readonly string[];
  onMonthChange: (key: string) => void;
}) {
  return (
    <Card sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ color: 'text.secondary', fontWeight: 500 }}>Total Earnings:</Typography>
      <Typography sx={{ fontSize: 32, fontWeight: 'bold', color: AMOUNT_COLOR }}>
        {`₹ ${amountText(total)}`}
      </Typography>
      <MonthSelector value={month} months={months} onChange={onMonthChange} />
    </Card>
  );
}

/** One of the two small cards side by side: icon, bold value, small grey caption. */
export function buildInfoCard(value: string, caption: string, Icon: EarningsIcon) {
  return (
    <Card sx={{ p: 1.5, borderRadius: 3, minWidth: 0 }}>
      <Icon sx={{ color: AMOUNT_COLOR }} />
      <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 18 }}>
        {value}
      </Typography>
      <Typography
        sx={{ fontSize: 12, lineHeight: LINE, minHeight: `${2 * LINE}em`, color: 'text.secondary' }}
      >
        {caption}
      </Typography>
    </Card>
  );
}

/** The month's total and the fixed comparison card. */
export function MonthInfoCards({ total, month }: { total: unknown; month: string }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
      {buildInfoCard(`₹ ${amountText(total)}`, `Earnings for ${month}`, MoneyIcon)}
      {buildInfoCard('+0.0%', 'Last Month Comparison', PercentIcon)}
    </Box>
  );
}

function EarningsDetail({
  label,
  amount,
  Icon,
}: {
  label: string;
  amount: unknown;
  Icon: EarningsIcon;
}) {
  const labelId = useId();
  return (
    <Card
      component="li"
      aria-labelledby={labelId}
      sx={{ px: 2, py: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Icon sx={{ color: AMOUNT_COLOR, flex: 'none' }} />
      {/* Room for two lines of label in every row; the amount stays on one line. */}
      <Typography
        id={labelId}
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 500,
          lineHeight: LINE,
          minHeight: `${2 * LINE}em`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {label}
      </Typography>
      <Typography
        noWrap
        sx={{ fontWeight: 'bold', color: AMOUNT_COLOR, flex: 'none', maxWidth: '45%' }}
      >
        {`₹${amountText(amount)}`}
      </Typography>
    </Card>
  );
}

/** One breakdown row: icon and label on the left, "₹" and the amount on the right. */
export function buildEarningsDetail(label: string, amount: unknown, Icon: EarningsIcon) {
  return <EarningsDetail key={label} label={label} amount={amount} Icon={Icon} />;
}

/** The list the breakdown rows stand in. */
export function EarningsDetailList({ children }: { children: ReactNode }) {
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridAutoRows: '1fr', gap: 1.5 }}
    >
      {children}
    </Box>
  );
}
