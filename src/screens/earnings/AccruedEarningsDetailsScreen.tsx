// The captain's accrued earning entries, live, with their sum. One watch of
// the entries feeds both the total and the list.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useBackend } from '../../base/backendContext';
import { debugLog, LogSign } from '../../services/log';
import { colors } from '../../ui/theme';
import { useAccruedEarnings } from '../../data/useAccruedEarnings';
import { Centered } from '../../ui/Centered';
import { twoDecimals } from '../../ui/money';
import { useTexts } from '../../i18n/useTexts';
import { AMOUNT_COLOR, EarningsPage } from './EarningsParts';
import { accruedRow, accruedTotal, type AccruedRow } from './accruedEarnings';

/**
 * Sets the order of the captions. `as const` keeps the names as literal types, so each one is
 * checked as a key of `t.columns`.
 */
const COLUMNS = ['customer', 'product', 'earning', 'date'] as const;

/**
 * The list item takes its accessible name from the customer's name. `useId` gives each row an id
 * of its own, so two entries for the same customer do not clash.
 */
function AccruedEntry({ row }: { row: AccruedRow }) {
  const nameId = useId();
  return (
    <Box
      component="li"
      aria-labelledby={nameId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        bgcolor: colors.white,
        borderRadius: 2,
        px: 2,
        py: 1.25,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={nameId} sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
          {row.customerName}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {row.productName}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 'bold' }}>{`₹${twoDecimals(row.earning)}`}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{row.date}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows the same no-data text while waiting, after a failed watch, without an account and for an
 * empty list. The total tells them apart slightly: it is a plain ₹0.00 until a result is ready,
 * and in the amount style from then on, even when the sum is 0.
 */
export function AccruedEarningsDetailsScreen() {
  const { auth } = useBackend();
  // The initializer runs at mount alone, so the screen keeps the account it opened with. Without
  // one, `uid` is null, and the hook is still called because hooks may not be skipped.
  const [uid] = useState(() => auth.currentAccount()?.uid ?? null);
  // A failure goes to the log; the page shows no error message for it.
  const entries = useAccruedEarnings(uid, (e) =>
    debugLog(LogSign.backendError, ' Error listening to accrued earnings: ', e),
  );
  // Folds every state but `ready` into null, so the markup below has one check to make.
  const found = entries.state === 'ready' ? entries.docs : null;
  const t = useTexts().earnings.accrued;

  // Total and rows come from the same `found`, so they cannot disagree: entries of 100 and 20.25
  // give two rows and ₹120.25. Rows are keyed by document id, so adding or removing an entry
  // leaves the others' elements in place.
  return (
    <EarningsPage title={t.title} bar="white" background="pale">
      <Card
        elevation={4}
        sx={{ p: 2, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 2 }}
      >
        <Typography sx={{ flex: 1, fontWeight: 500 }}>{t.total}</Typography>
        {found === null ? (
          <Typography>₹0.00</Typography>
        ) : (
          <Typography sx={{ fontWeight: 'bold', color: AMOUNT_COLOR, fontSize: 20 }}>
            {`₹${twoDecimals(accruedTotal(found.map((d) => d.data)))}`}
          </Typography>
        )}
      </Card>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          bgcolor: colors.white,
          borderRadius: 3,
          px: 2,
          py: 1.5,
        }}
      >
        {COLUMNS.map((c) => (
          <Typography key={c} sx={{ fontWeight: 'bold', fontSize: 14 }}>
            {t.columns[c]}
          </Typography>
        ))}
      </Box>
      {found === null || found.length === 0 ? (
        <Centered>
          <Typography sx={{ color: 'text.primary' }}>{t.noData}</Typography>
        </Centered>
      ) : (
        <Box
          component="ul"
          aria-label={t.list}
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {found.map((d) => (
            <AccruedEntry key={d.id} row={accruedRow(d.data)} />
          ))}
        </Box>
      )}
    </EarningsPage>
  );
}
