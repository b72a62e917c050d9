// Files of figures (earnings, counters) and of wallet credits, previewed and
// applied all or nothing.
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AccruedRow, CreditRow, FigureRow, Preview } from '../../../common/protocol/console';
import { plainNumber, twoDecimals } from '../../ui/money';
import { useMessageBar } from '../../ui/MessageBar';
import type { Column } from '../PagedTable';
import { useOperatorPort } from '../portContext';
import { FilePickButton } from './FilePickButton';
import { ImportDialog } from './ImportDialog';

/**
 * The column lists sit outside the component because they depend on no state, so they are built
 * once and shared by every render.
 */
const figureColumns: Column<FigureRow>[] = [
  { label: 'Captain', cell: (r) => r.captain },
  {
    label: 'Where',
    // Rows under an earnings path show its last segment: a path ending in /earnings/2024-05 gives
    // 2024-05. Any other path is a field of the profile itself.
    cell: (r) => (r.path.includes('/earnings/') ? r.path.split('/').pop() : 'Profile'),
  },
  { label: 'Field', cell: (r) => r.field },
  {
    label: 'Before',
    align: 'right',
    // Null means there was no earlier value and shows as a dash, whereas a stored 0 goes through
    // plainNumber as a number. A plain truthiness test would mix the two up.
    cell: (r) => (r.before === null ? '—' : plainNumber(r.before)),
  },
  { label: 'After', align: 'right', cell: (r) => plainNumber(r.after) },
];

const creditColumns: Column<CreditRow>[] = [
  { label: 'Captain', cell: (r) => r.captain },
  { label: 'Amount', align: 'right', cell: (r) => `₹ ${twoDecimals(r.amount)}` },
  { label: 'Reference', cell: (r) => r.reference },
];

const accruedColumns: Column<AccruedRow>[] = [
  { label: 'Captain', cell: (r) => r.captain },
  { label: 'Customer', cell: (r) => r.customerName },
  { label: 'Product', cell: (r) => r.productName },
  { label: 'Earning', align: 'right', cell: (r) => `₹ ${plainNumber(r.earning)}` },
  { label: 'Date', cell: (r) => r.date },
];

/**
 * The kind ties each preview to its own row type, so checking it in the markup lets TypeScript
 * match the preview with the right columns. The text is kept beside the preview because applying
 * sends the file again.
 */
type Open =
  | { kind: 'figures'; csv: string; preview: Preview<FigureRow> }
  | { kind: 'credits'; csv: string; preview: Preview<CreditRow> }
  | { kind: 'accrued'; csv: string; preview: Preview<AccruedRow> };

/**
 * Each import takes two calls to the same port method. Picking a file sends its text with apply
 * false and opens a dialog on the answer; Apply in that dialog sends the same text with true. One
 * state value holds the open file, so at most one dialog shows at a time.
 */
export function ImportsPanel() {
  const port = useOperatorPort();
  const show = useMessageBar();
  const [open, setOpen] = useState<Open | null>(null);

  const previewFigures = async (csv: string) => {
    // False asks for a preview only. Row errors arrive inside a successful answer and are listed
    // in the dialog; a failed result means the call as a whole was refused, and goes to the
    // message bar.
    const r = await port.importFigures(csv, false);
    // The successful result carries the preview's rows and errors beside ok, so it can serve as
    // the preview directly.
    if (r.ok) setOpen({ kind: 'figures', csv, preview: r });
    else show(r.message, 'error');
  };
  const previewCredits = async (csv: string) => {
    const r = await port.importCredits(csv, false);
    // Kept as a separate function from the figures one, so that the kind and the row type of the
    // preview stay matched for the compiler.
    if (r.ok) setOpen({ kind: 'credits', csv, preview: r });
    else show(r.message, 'error');
  };
  const previewAccrued = async (csv: string) => {
    const r = await port.importAccrued(csv, false);
    // The text stored here is what the dialog's apply closure sends later, so changing the file on
    // disk after picking it has no effect on the import.
    if (r.ok) setOpen({ kind: 'accrued', csv, preview: r });
    else show(r.message, 'error');
  };
  // Shared by the three dialogs. Clearing the state removes the dialog and drops the file's text
  // and preview; a null message means it was cancelled, so nothing is announced.
  const closed = (done: string | null) => {
    setOpen(null);
    if (done) show(done, 'success');
  };

  return (
    <section aria-labelledby="imports-heading">
      <Typography id="imports-heading" variant="h5" component="h2" sx={{ mb: 2 }}>
        Imports
      </Typography>
      <Stack spacing={3} sx={{ maxWidth: 720 }}>
        <div>
          <Typography variant="h6" component="h3">
            Earnings and counters
          </Typography>
          <Typography sx={{ mb: 1 }}>
            Columns captain (e-mail or referral code), month (yyyy-MM; empty for the profile&apos;s
            running figures and counters), field, amount.
          </Typography>
          <FilePickButton label="Import figures file" onText={(t) => void previewFigures(t)} />
        </div>
        <div>
          <Typography variant="h6" component="h3">
            Wallet credits
          </Typography>
          <Typography sx={{ mb: 1 }}>
            Columns captain, amount (rupees), reference (each posted once per captain).
          </Typography>
          <FilePickButton label="Import credits file" onText={(t) => void previewCredits(t)} />
        </div>
        <div>
          <Typography variant="h6" component="h3">
            Accrued earnings
          </Typography>
          <Typography sx={{ mb: 1 }}>
            Columns id (each stored once), captain, customerName, productName, earning, date.
          </Typography>
          <FilePickButton label="Import accrued file" onText={(t) => void previewAccrued(t)} />
        </div>
      </Stack>
      {open?.kind === 'figures' && (
        <ImportDialog
          title="Earnings and counters"
          preview={open.preview}
          columns={figureColumns}
          apply={() => port.importFigures(open.csv, true)}
          done={`Figures applied: ${open.preview.rows.length} rows.`}
          onClose={closed}
        />
      )}
      {open?.kind === 'accrued' && (
        <ImportDialog
          title="Accrued earnings"
          preview={open.preview}
          columns={accruedColumns}
          apply={() => port.importAccrued(open.csv, true)}
          done={`Accrued entries added: ${open.preview.rows.length}.`}
          onClose={closed}
        />
      )}
      {open?.kind === 'credits' && (
        <ImportDialog
          title="Wallet credits"
          preview={open.preview}
          columns={creditColumns}
          apply={() => port.importCredits(open.csv, true)}
          done={`Credits posted: ${open.preview.rows.length}.`}
          onClose={closed}
        />
      )}
    </section>
  );
}
