// The payout queue: every pending withdrawal, oldest first, paid or returned
// one at a time, or many at once through the bank's files.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useState, type ChangeEvent } from 'react';
import type { BankAnswerRow, PendingWithdrawal, Preview } from '../../../common/protocol/console';
import { twoDecimals } from '../../ui/money';
import { useMessageBar } from '../../ui/MessageBar';
import { PagedTable, type Column } from '../PagedTable';
import { useOperatorPort } from '../portContext';
import { usePage } from '../usePage';
import { BankAnswerDialog } from './BankAnswerDialog';
import { SettleDialog, type SettleKind } from './SettleDialog';
import { bankFileName, download } from './withdrawals';

export function WithdrawalsPanel() {
  const port = useOperatorPort();
  const show = useMessageBar();
  const load = useCallback((o: number, l: number) => port.withdrawals(o, l), [port]);
  const queue = usePage(load);
  const [settling, setSettling] = useState<{ kind: SettleKind; w: PendingWithdrawal } | null>(null);
  const [answer, setAnswer] = useState<{ csv: string; preview: Preview<BankAnswerRow> } | null>(
    null,
  );

  const closed = (done: string | null) => {
    setSettling(null);
    setAnswer(null);
    if (done) {
      show(done, 'success');
      queue.reload();
    }
  };

  const exportFile = async () => {
    const r = await port.bankFile();
    if (r.ok) download(bankFileName(new Date()), r.csv);
    else show(r.message, 'error');
  };

  const importFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    e.target.value = '';
    if (!file) return;
    const csv = await file.text();
    const r = await port.bankAnswer(csv, false);
    if (r.ok) setAnswer({ csv, preview: r });
    else show(r.message, 'error');
  };

  const columns: Column<PendingWithdrawal>[] = [
    {
      label: 'Captain',
      cell: (w) => (
        <>
          <Typography variant="body2">{w.captainName || '—'}</Typography>
          <Typography variant="body2" color="text.secondary">
            {w.captainEmail}
          </Typography>
        </>
      ),
    },
    { label: 'Amount', align: 'right', cell: (w) => `₹ ${twoDecimals(w.amount)}` },
    { label: 'Requested at', cell: (w) => w.requestedAt },
    {
      label: 'Bank account',
      cell: ({ accountDetails: d }) => (
        <Typography variant="body2">
          {d.name} · {d.number} · {d.ifsc}
          {d.branch ? ` · ${d.branch}` : ''}
        </Typography>
      ),
    },
    {
      label: 'Actions',
      cell: (w) => (
        <Stack direction="row" spacing={1}>
          <Button
            variant="contained"
            size="small"
            onClick={() => setSettling({ kind: 'pay', w })}
            aria-label={`Mark paid: ${w.captainName || w.captainEmail}, ₹ ${twoDecimals(w.amount)}`}
          >
            Mark paid
          </Button>
          <Button
            variant="outlined"
            size="small"
            onClick={() => setSettling({ kind: 'return', w })}
            aria-label={`Return to wallet: ${w.captainName || w.captainEmail}, ₹ ${twoDecimals(w.amount)}`}
          >
            Return to wallet
          </Button>
        </Stack>
      ),
    },
  ];

  return (
    <section aria-labelledby="withdrawals-heading">
      <Typography id="withdrawals-heading" variant="h5" component="h2" sx={{ mb: 2 }}>
        Withdrawals
      </Typography>
      <Stack direction="row" spacing={1} useFlexGap sx={{ mb: 2, flexWrap: 'wrap' }}>
        <Button variant="outlined" onClick={() => void exportFile()}>
          Export bank file
        </Button>
        <Button variant="outlined" component="label">
          Import bank answer
          <input type="file" accept=".csv,text/csv" hidden onChange={(e) => void importFile(e)} />
        </Button>
        <Button onClick={queue.reload}>Reload</Button>
      </Stack>
      <PagedTable
        label="Pending withdrawals"
        columns={columns}
        state={queue}
        rowKey={(w) => w.reference}
        empty="No withdrawal is waiting."
      />
      {settling && <SettleDialog kind={settling.kind} withdrawal={settling.w} onClose={closed} />}
      {answer && <BankAnswerDialog csv={answer.csv} preview={answer.preview} onClose={closed} />}
    </section>
  );
}
