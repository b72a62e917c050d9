// The two ways into a statement: a button on the month earnings screen for
// the month shown, and a row of the side menu for a financial year.
import DownloadIcon from '@mui/icons-material/Download';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import { colors } from '../../ui/theme';
import { useTexts } from '../../i18n/useTexts';
import { financialYears, type StatementPeriod } from './period';
import { StatementDialog } from './StatementDialog';

/** The financial years the side menu offers, the current one first. */
const YEARS_OFFERED = 3;

function useStatementDialog() {
  const [periods, setPeriods] = useState<readonly StatementPeriod[] | null>(null);
  const dialog = periods && <StatementDialog periods={periods} onClose={() => setPeriods(null)} />;
  return { open: setPeriods, dialog };
}

export function DownloadStatementButton({ month }: { month: string }) {
  const { open, dialog } = useStatementDialog();
  const t = useTexts().statement;
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<DownloadIcon />}
        onClick={() => open([{ kind: 'month', month }])}
        sx={{ minHeight: 48, bgcolor: colors.white, color: colors.primaryDark }}
      >
        {t.download}
      </Button>
      {dialog}
    </>
  );
}

export function StatementMenuEntry() {
  const { open, dialog } = useStatementDialog();
  const t = useTexts().statement;
  return (
    <>
      <Card elevation={2} sx={{ borderRadius: 3, flexShrink: 0 }}>
        <ListItemButton
          onClick={() => open(financialYears(new Date(), YEARS_OFFERED))}
          sx={{ minHeight: 56 }}
        >
          <ListItemIcon sx={{ color: colors.primaryDark, minWidth: 44 }}>
            <DownloadIcon />
          </ListItemIcon>
          <ListItemText primary={t.download} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
        </ListItemButton>
      </Card>
      {dialog}
    </>
  );
}
