// The pieces of the month earnings screens: the page with its app bar, the
// summary card with the month selector, the two info cards and the breakdown
// rows. Amounts come in as stored values and are written in their plain form.
import MoneyIcon from '@mui/icons-material/Money';
import PercentIcon from '@mui/icons-material/Percent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ComponentType, type ReactNode } from 'react';
import { colors } from '../../ui/theme';
import { useNavigator } from '../../navigation/Navigator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { TopBar } from '../../ui/TopBar';
import { useTexts } from '../../i18n/useTexts';
import { amountText } from './monthEarnings';

export type EarningsIcon = ComponentType<SvgIconProps>;

/** The blue of amounts and of the earnings screens' buttons. */
export const AMOUNT_COLOR = colors.primary;
const LINE = 1.5;

/** The earnings screens' backgrounds. */
export const EARNINGS_BACKGROUNDS = {
  /** Light blue, top to bottom. */
  vertical: `linear-gradient(180deg, ${colors.primaryPale} 0%, ${colors.primaryPaleDeep} 100%)`,
  /** Light blue, corner to corner. */
  diagonal: `linear-gradient(135deg, ${colors.primaryPale} 0%, ${colors.primaryPaleDeep} 100%)`,
  /** Very light blue, top to bottom. */
  pale: `linear-gradient(180deg, ${colors.primaryFaint} 0%, ${colors.primaryPale} 100%)`,
} as const;

export interface EarningsPageProps {
  readonly title: string;
  readonly children: ReactNode;
  /** The app bar: transparent over the background, or white. */
  readonly bar?: 'transparent' | 'white';
  /** A slight shadow under the app bar. */
  readonly raised?: boolean;
  readonly centerTitle?: boolean;
  readonly background?: keyof typeof EARNINGS_BACKGROUNDS;
}

/** The page of an earnings screen: the fixed app bar (back arrow, bold title) over the scrolling body. */
export function EarningsPage({
  title,
  children,
  bar = 'transparent',
  raised = false,
  centerTitle = false,
  background = 'vertical',
}: EarningsPageProps) {
  const navigator = useNavigator();
  const appBar = (
    <TopBar
      title={title}
      tone={bar === 'white' ? 'paper' : 'clear'}
      elevation={raised ? 2 : 0}
      size={18}
      titleGap={1}
      centred={centerTitle && 'rest'}
      backColor="action.active"
      onBack={() => navigator.pop()}
    />
  );
  return (
    <ScreenFrame
      appBar={appBar}
      sx={{ background: EARNINGS_BACKGROUNDS[background] }}
      // Cards keep their height; the body scrolls instead of squeezing them.
      bodySx={{ gap: 2, p: 2, '& > *': { flexShrink: 0 } }}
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
  const t = useTexts();
  return (
    <Box sx={{ bgcolor: colors.accent, borderRadius: 2, alignSelf: 'flex-start' }}>
      <Select
        variant="standard"
        disableUnderline
        value={value}
        onChange={(e: SelectChangeEvent) => onChange(e.target.value)}
        inputProps={{ 'aria-label': t.earnings.month }}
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
  const t = useTexts();
  return (
    <Card sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ color: 'text.secondary', fontWeight: 500 }}>
        {t.earnings.monthly.totalEarnings}
      </Typography>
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
  const t = useTexts().earnings.monthly;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
      {buildInfoCard(`₹ ${amountText(total)}`, t.earningsFor(month), MoneyIcon)}
      {buildInfoCard('+0.0%', t.lastMonthComparison, PercentIcon)}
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

/** A label at the left and its value at the right, as one item of a list. */
export function LabelledValueRow({
  label,
  value,
  labelSx,
  valueSx,
}: {
  label: string;
  value: string;
  labelSx?: SxProps<Theme>;
  valueSx?: SxProps<Theme>;
}) {
  const labelId = useId();
  return (
    <Box
      component="li"
      aria-labelledby={labelId}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}
    >
      <Typography id={labelId} sx={labelSx}>
        {label}
      </Typography>
      <Typography sx={[{ textAlign: 'right' }, ...(Array.isArray(valueSx) ? valueSx : [valueSx])]}>
        {value}
      </Typography>
    </Box>
  );
}

/** The list labelled value rows stand in. */
export function ValueRows({ children }: { children: ReactNode }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {children}
    </Box>
  );
}

/** The full-width "VIEW DETAILS" button of the summaries. */
export function ViewDetailsButton({ onClick }: { onClick: () => void }) {
  const t = useTexts();
  return (
    <Button
      variant="contained"
      fullWidth
      size="large"
      onClick={onClick}
      sx={{
        fontWeight: 'bold',
        bgcolor: AMOUNT_COLOR,
        '&:hover': { bgcolor: colors.primaryDark },
      }}
    >
      {t.earnings.viewDetails}
    </Button>
  );
}
