// The three layouts of the network list screens. They read and write nothing:
// every counter reads "0", no list has rows, and the controls do nothing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { formatShown } from '../../i18n/dates';
import { useTexts } from '../../i18n/useTexts';
import { colors } from '../../ui/theme';
import { useNavigator } from '../../navigation/Navigator';
import { LIGHT_BLUE_DOWN } from '../../ui/gradients';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { TopBar } from '../../ui/TopBar';

/**
 * The frame shared by the three layouts: a top bar whose back button pops the current screen off
 * the navigator, and a padded body. The gap in bodySx spaces the children, so the layouts hand
 * over their rows without margins of their own.
 */
function NetworkPage({
  title,
  boldTitle = false,
  children,
}: {
  title: string;
  boldTitle?: boolean;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <ScreenFrame
      appBar={
        <TopBar title={title} weight={boldTitle ? 700 : 500} onBack={() => navigator.pop()} />
      }
      sx={{ background: LIGHT_BLUE_DOWN }}
      bodySx={{ gap: 2, p: 2 }}
    >
      {children}
    </ScreenFrame>
  );
}

/**
 * The texts that differ between counter screens. columnTitle is used twice, as the heading of the
 * second column and as the accessible name of the table.
 */
export interface CounterLayoutTexts {
  readonly title: string;
  readonly counterLabel: string;
  readonly columnTitle: string;
}

/** The counter box and the two-column header of an empty table. */
export function CounterLayout({ title, counterLabel, columnTitle }: CounterLayoutTexts) {
  // Both header cells spread this style, and flex: 1 gives them equal widths; each adds its own
  // rounded corners. "as const" keeps values such as 'center' as literal types, which sx asks for.
  const half = {
    flex: 1,
    bgcolor: colors.white,
    py: 1.5,
    textAlign: 'center',
    fontWeight: 700,
  } as const;
  // The first column's heading is the same on every counter screen, so it comes from the catalogue
  // and not through the props.
  const t = useTexts().network;
  return (
    <NetworkPage title={title}>
      <Box
        sx={{
          bgcolor: colors.primaryPaleDeep,
          borderRadius: 3,
          px: 2,
          py: 2,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>{counterLabel}</Typography>
        <Typography sx={{ fontWeight: 700, color: colors.black }}>0</Typography>
      </Box>
      <Box
        role="table"
        aria-label={columnTitle}
        sx={{ bgcolor: colors.primaryPale, borderRadius: 3, p: 0.5 }}
      >
        <Box role="row" sx={{ display: 'flex', gap: 0.5 }}>
          <Typography role="columnheader" sx={{ ...half, borderRadius: '12px 0 0 12px' }}>
            {t.myCaptains}
          </Typography>
          <Typography role="columnheader" sx={{ ...half, borderRadius: '0 12px 12px 0' }}>
            {columnTitle}
          </Typography>
        </Box>
      </Box>
    </NetworkPage>
  );
}

/**
 * Formats both the list of months and the current month, so that the two can be compared as
 * strings. March 2025 gives "Mar 2025".
 */
const MONTH_PATTERN = 'MMM yyyy';

/** The twelve months of 2025, as the drop-down keys them (English month names). */
export const MONTHS_OF_2025 = Array.from({ length: 12 }, (_, m) =>
  format(new Date(2025, m, 1), MONTH_PATTERN),
);

/**
 * The title takes up the free width and so pushes end, a count or a button, to the right edge. The
 * minimum height applies to both kinds of row.
 */
function ValueRow({ title, bold = false, end }: { title: string; bold?: boolean; end: ReactNode }) {
  return (
    <Card
      sx={{
        borderRadius: 3,
        px: 2,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        minHeight: 64,
      }}
    >
      <Typography sx={{ flex: 1, fontWeight: bold ? 700 : 400 }}>{title}</Typography>
      {end}
    </Card>
  );
}

/**
 * The texts that differ between activity screens. totalLine is drawn exactly as given, so the
 * count it mentions has to be part of the text.
 */
export interface ActivityLayoutTexts {
  readonly title: string;
  readonly pingText: string;
  readonly threeMonthsRow: string;
  readonly monthChangeRow: string;
  readonly totalLine: string;
}

/** The ping card, two counts, the year and its months, and the year's total. */
export function ActivityLayout(texts: ActivityLayoutTexts) {
  // Worked out at every build; outside 2025 no item matches and none shows as chosen.
  const t = useTexts().network;
  const current = format(new Date(), MONTH_PATTERN);
  // On 14 March 2025 current is "Mar 2025", which is in the list and becomes the value. On 1 July
  // 2026 it is "Jul 2026", which is not, so the value is the empty string; Select takes that as
  // nothing chosen, whereas a value without a matching item would bring a console warning in
  // development.
  const selected = MONTHS_OF_2025.includes(current) ? current : '';
  // One element serves both count rows; React elements are immutable, so it can be placed twice.
  const zero = <Typography sx={{ fontWeight: 700 }}>0</Typography>;
  // The drop-down is controlled: its value comes from the clock and onChange does nothing, so
  // picking another month closes the list and leaves the shown month as it was. Items keep the
  // English name as key and value, and only the label goes through formatShown; translating the
  // values as well would break the match with selected. The index i doubles as the month number, 0
  // for January, because the list is in calendar order.
  return (
    <NetworkPage title={texts.title}>
      <ValueRow
        title={texts.pingText}
        bold
        end={
          <Button
            variant="contained"
            onClick={() => {}}
            sx={{ bgcolor: colors.primary, color: colors.white }}
          >
            {t.ping}
          </Button>
        }
      />
      <ValueRow title={texts.threeMonthsRow} end={zero} />
      <ValueRow title={texts.monthChangeRow} end={zero} />
      <Typography sx={{ fontWeight: 700 }}>2025</Typography>
      <Select
        value={selected}
        onChange={() => {}}
        inputProps={{ 'aria-label': t.month }}
        sx={{ bgcolor: colors.white, alignSelf: 'flex-start', minWidth: 160 }}
      >
        {MONTHS_OF_2025.map((m, i) => (
          <MenuItem key={m} value={m}>
            {formatShown(new Date(2025, i, 1), MONTH_PATTERN)}
          </MenuItem>
        ))}
      </Select>
      <Typography sx={{ fontWeight: 700 }}>{texts.totalLine}</Typography>
    </NetworkPage>
  );
}

/** "No data found" in the middle of the screen. */
export function EmptyLayout({ title }: { title: string }) {
  // Of the three layouts, this one asks for the bold title, weight 700 instead of 500.
  const t = useTexts().network;
  return (
    <NetworkPage title={title} boldTitle>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: colors.textMuted, fontWeight: 700 }}>{t.noData}</Typography>
      </Box>
    </NetworkPage>
  );
}
