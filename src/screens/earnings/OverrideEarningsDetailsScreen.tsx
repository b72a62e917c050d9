// The captain's override earnings and the FCs involved, read once from the
// user document when the screen opens. The month selector lists the months of
// the current year; the amounts do not depend on it.
import PeopleIcon from '@mui/icons-material/People';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackend } from '../../base/backendContext';
import { debugLog } from '../../services/log';
import { colors } from '../../ui/theme';
import { useIsShown } from '../../navigation/Navigator';
import { Loading } from '../../ui/Centered';
import { floatNumber, plainNumber } from '../../ui/money';
import { monthsOfYear } from '../../ui/months';
import { useTexts } from '../../i18n/useTexts';
import { AMOUNT_COLOR, EarningsPage, type EarningsIcon } from './EarningsParts';
import { loadOverrideEarnings, type OverrideEarnings } from './userEarnings';

// _buildEarningCard
/** One small card: a large icon, the bold value and a grey caption. */
function buildEarningCard(value: string, Icon: EarningsIcon, caption: string) {
  // Both cards take an equal share of the row: with minWidth 0 a long value can't widen its card,
  // and overflowWrap breaks it inside instead.
  return (
    <Card sx={{ flex: 1, minWidth: 0, p: 2, borderRadius: 3, textAlign: 'center' }}>
      <Icon sx={{ fontSize: 40, color: AMOUNT_COLOR }} />
      <Typography sx={{ fontWeight: 'bold', fontSize: 20, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{caption}</Typography>
    </Card>
  );
}

/**
 * Shows a progress indicator until the single read ends, then the headline, the month selector and
 * two cards. Choosing a month changes only selectedMonth, which neither the read nor the amounts
 * use, so no new read follows.
 */
export function OverrideEarningsDetailsScreen() {
  const backend = useBackend();
  const { auth } = backend;
  const isShown = useIsShown();
  // Taken once, on the first render, so the screen keeps the account it opened with. Without an
  // account it is the empty string, which the fetch checks for.
  const [uid] = useState(() => auth.currentAccount()?.uid ?? '');
  // Starts true and is cleared only by the last step of the fetch, so the zeros below are never
  // shown as if they had been read.
  const [isLoading, setIsLoading] = useState(true);
  // These zeros remain when the read fails or finds no document; the screen then shows ₹0.0 and 0.
  const [earnings, setEarnings] = useState<OverrideEarnings>({
    overrideEarnings: 0,
    fcsInvolved: 0,
  });
  // The month's place in the year: its label follows the language.
  const [selectedMonth, setSelectedMonth] = useState(() => new Date().getMonth());
  const t = useTexts();
  const started = useRef(false);

  // _fetchOverrideEarnings
  const fetchOverrideEarnings = useCallback(async () => {
    // Leaves before the loading flag is cleared, so without an account the progress indicator
    // stays.
    if (uid === '') return;
    const result = await loadOverrideEarnings(backend, uid);
    // The screen may have been left during the await. The outcome is then dropped whole: no state
    // is set and a failure is not logged either.
    if (!isShown()) return;
    // Three outcomes meet here: a failure is logged, a value is stored, and a successful read
    // without a value changes nothing. All three go on to end the loading state.
    if (!result.ok) debugLog('Error fetching override earnings: ', result.message);
    else if (result.value) setEarnings(result.value);
    setIsLoading(false);
  }, [backend, uid, isShown]);

  // The effect runs again whenever the callback gets a new identity. The flag is set before the
  // read starts, so even a rerun during the read can't start a second one.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetchOverrideEarnings();
  }, [fetchOverrideEarnings]);

  // Written once and used in both the headline and the first card, so the two always agree. A
  // whole 780 becomes "780.0" and 1234.5 stays "1234.5", while the FC count goes through
  // plainNumber and shows 7 as "7".
  const override = floatNumber(earnings.overrideEarnings);
  return (
    <EarningsPage title={t.earnings.override.title} bar="white" background="pale">
      {isLoading ? (
        <Loading label={t.earnings.loading} />
      ) : (
        <>
          <Box sx={{ bgcolor: colors.white, borderRadius: 3, p: 2 }}>
            <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>
              {t.earnings.override.earning(override)}
            </Typography>
            <Select
              variant="standard"
              fullWidth
              value={String(selectedMonth)}
              onChange={(e: SelectChangeEvent) => setSelectedMonth(Number(e.target.value))}
              inputProps={{ 'aria-label': t.earnings.month }}
              sx={{
                mt: 1,
                // Over the toolkit's own minimum height, which outweighs a plain selector.
                '&&& .MuiSelect-select': {
                  minHeight: 48,
                  display: 'flex',
                  alignItems: 'center',
                  py: 0,
                },
                '&::before': { borderBottomColor: 'grey.400' },
              }}
            >
              {monthsOfYear(new Date()).map((label, i) => (
                <MenuItem key={i} value={String(i)}>
                  {label}
                </MenuItem>
              ))}
            </Select>
          </Box>
          <Box sx={{ display: 'flex', gap: 2 }}>
            {buildEarningCard(`₹${override}`, TrendingUpIcon, t.earnings.override.caption)}
            {buildEarningCard(
              plainNumber(earnings.fcsInvolved),
              PeopleIcon,
              t.earnings.override.fcsInvolved,
            )}
          </Box>
        </>
      )}
    </EarningsPage>
  );
}
