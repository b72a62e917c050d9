// One wallet entry: a credit shows as "Commission Earned", anything else as
// "Withdrawal"; debits add their request time, debit time and bank reference.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { CREDIT, DEBIT } from '../../../common/model';
import { colors } from '../../ui/theme';
import type { DocData } from '../../services/backend';
import { useTexts } from '../../i18n/useTexts';
import { textForm } from '../../ui/money';
import { storedWord } from './wallet';

/**
 * The type is matched twice: anything but a credit gets the upward arrow and the debit label, yet
 * the block of times and bank reference opens for a debit alone. An entry of type "refund"
 * therefore shows as "Withdrawal" with its amount and nothing below. The UTR also goes through
 * storedWord, which swaps a known word such as "Pending" for its text in the current language and
 * leaves a real reference as stored.
 */
export function TransactionCard({ entry }: { entry: DocData }) {
  const credit = entry.type === CREDIT;
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, so the chosen icon
  // would not be drawn as a component.
  const Arrow = credit ? ArrowDownwardIcon : ArrowUpwardIcon;
  const t = useTexts().wallet;
  const label = credit ? t.credit : t.debit;
  return (
    <Card component="li" elevation={2} sx={{ p: 2, borderRadius: 2, listStyle: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Arrow sx={{ color: credit ? colors.success : colors.error }} aria-hidden />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700 }}>₹ {textForm(entry.amount)}</Typography>
      </Box>
      {entry.type === DEBIT && (
        <Box sx={{ mt: 1, color: colors.textMuted, fontSize: 14 }}>
          <Typography sx={{ fontSize: 'inherit' }}>
            {t.requestedAt(textForm(entry.requestedAt))}
          </Typography>
          <Typography sx={{ fontSize: 'inherit' }}>
            {t.debitedAt(textForm(entry.debitedAt))}
          </Typography>
          <Typography sx={{ fontSize: 'inherit' }}>
            {t.utr(storedWord(textForm(entry.utrNo)))}
          </Typography>
        </Box>
      )}
    </Card>
  );
}
