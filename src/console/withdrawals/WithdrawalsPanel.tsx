// The payout queue: every pending withdrawal, oldest first, paid or returned
// one at a time, or many at once through the bank's files.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { BankAnswerRow, PendingWithdrawal, Preview } from '../../../common/protocol/console';
import { twoDecimals } from '../../ui/money';
import { useMessageBar } from '../../ui/MessageBar';
import { PagedSection, type Column } from '../PagedTable';
import { useOperatorPort } from '../portContext';
import { usePortList } from '../usePage';
import { FilePickButton } from '../imports/FilePickButton';
import { ImportDialog } from '../imports/ImportDialog';
import { SettleDialog, type SettleKind } from './SettleDialog';
import { bankFileName, download } from './withdrawals';

/**
 * Runs the payout queue, whose rows are settled singly in SettleDialog or together through a bank
 * file. Importing takes two calls with the same text: the first only previews it, the second, made
 * from ImportDialog, applies it. Each dialog is open while its piece of state is filled, and both
 * close through one handler that reloads the queue only after a change. The columns here are for
 * the preview; those of the queue are built in the panel, because their buttons set its state.
 */
const answerColumns: Column<BankAnswerRow>[] = [
  { label: 'Captain', cell: (r) => r.captainName || r.reference },
  { label: 'Amount', align: 'right', cell: (r) => `₹ ${twoDecimals(r.amount)}` },
  { label: 'Outcome', cell: (r) => (r.outcome === 'paid' ? 'Paid' : 'Return to wallet') },
  { label: 'UTR', cell: (r) => r.utr },
];

/**
 * Worded from the previewed rows, before anything is applied; it is shown only if the dialog
 * closes with it. Four rows with three paid read "3 paid, 1 returned".
 */
function bankAnswerDone(rows: readonly BankAnswerRow[]): string {
  const paid = rows.filter((r) => r.outcome === 'paid').length;
  return `Bank answer applied: ${paid} paid, ${rows.length - paid} returned.`;
}

export function WithdrawalsPanel() {
  const port = useOperatorPort();
  const show = useMessageBar();
  const queue = usePortList('withdrawals');
  // Kind and withdrawal are held as one value, so the dialog cannot open with one and lack the
  // other.
  const [settling, setSettling] = useState<{ kind: SettleKind; w: PendingWithdrawal } | null>(null);
  // The text is kept beside its preview because applying sends the file again, and it must be the
  // file the operator saw.
  const [answer, setAnswer] = useState<{ csv: string; preview: Preview<BankAnswerRow> } | null>(
    null,
  );

  // Serves both dialogs, so it clears both states; clearing the one that is already null changes
  // nothing.
  const closed = (done: string | null) => {
    setSettling(null);
    setAnswer(null);
    // Null comes from a cancelled dialog: nothing changed, so there is neither a message nor a
    // reload.
    if (done) {
      show(done, 'success');
      // The queue holds pending withdrawals, so settled ones have to be fetched away.
      queue.reload();
    }
  };

  const exportFile = async () => {
    const r = await port.bankFile();
    // The port supplies the text; the name takes the browser's local day, so a file made on 14
    // March 2026 is payouts-2026-03-14.csv.
    if (r.ok) download(bankFileName(new Date()), r.csv);
    else show(r.message, 'error');
  };

  const importFile = async (csv: string) => {
    // False asks for a preview only; nothing is settled by picking a file.
    const r = await port.bankAnswer(csv, false);
    // Faulty rows still come in an ok answer and are shown in the dialog. The message bar is for a
    // call that failed as a whole.
    if (r.ok) setAnswer({ csv, preview: r });
    else show(r.message, 'error');
  };

  const columns: Column<PendingWithdrawal>[] = [
    {
      label: 'Captain',
      sortKey: 'captainName',
      cell: (w) => (
        <>
          <Typography variant="body2">{w.captainName || '—'}</Typography>
          <Typography variant="body2" color="text.secondary">
            {w.captainEmail}
          </Typography>
        </>
      ),
    },
    {
      label: 'Amount',
      align: 'right',
      sortKey: 'amount',
      cell: (w) => `₹ ${twoDecimals(w.amount)}`,
    },
    { label: 'Requested at', sortKey: 'requestedAt', cell: (w) => w.requestedAt },
    {
      label: 'Bank account',
      // The branch is left out with its separator when empty, so the line does not end in a stray
      // dot.
      cell: ({ accountDetails: d }) => (
        <Typography variant="body2">
          {d.name} · {d.number} · {d.ifsc}
          {d.branch ? ` · ${d.branch}` : ''}
        </Typography>
      ),
    },
    {
      label: 'Actions',
      // Each row repeats the same two buttons, so their labels add the captain and amount for
      // screen readers to tell them apart.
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
    <PagedSection
      id="withdrawals"
      title="Withdrawals"
      toolbar={
        <Stack direction="row" spacing={1} useFlexGap sx={{ mb: 2, flexWrap: 'wrap' }}>
          <Button variant="outlined" onClick={() => void exportFile()}>
            Export bank file
          </Button>
          <FilePickButton label="Import bank answer" onText={(t) => void importFile(t)} />
          <Button onClick={queue.reload}>Reload</Button>
        </Stack>
      }
      label="Pending withdrawals"
      columns={columns}
      state={queue}
      rowKey={(w) => w.reference}
      empty="No withdrawal is waiting."
    >
      {settling && <SettleDialog kind={settling.kind} withdrawal={settling.w} onClose={closed} />}
      {answer && (
        <ImportDialog
          title="Bank answer"
          preview={answer.preview}
          columns={answerColumns}
          apply={() => port.bankAnswer(answer.csv, true)}
          done={bankAnswerDone(answer.preview.rows)}
          onClose={closed}
        />
      )}
    </PagedSection>
  );
}
