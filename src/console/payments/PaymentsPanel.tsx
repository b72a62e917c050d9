// The payment ledger, newest first; a payment that raised no tier is the operator's to refund.
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useCallback } from 'react';
import type { PaymentSummary } from '../../../common/protocol/console';
import { twoDecimals } from '../../ui/money';
import { PagedTable, type Column } from '../PagedTable';
import { useOperatorPort } from '../portContext';
import { usePage } from '../usePage';

const columns: Column<PaymentSummary>[] = [
  { label: 'When', cell: (p) => format(new Date(p.createdAt), 'dd MMM yyyy, hh:mm a') },
  { label: 'Captain', cell: (p) => p.captain || p.userId },
  { label: 'Amount', align: 'right', cell: (p) => `₹ ${twoDecimals(p.amountPaise / 100)}` },
  { label: 'Payment', cell: (p) => p.id },
  { label: 'Status', cell: (p) => p.status },
  { label: 'Applied', cell: (p) => p.upgrade || p.state },
];

export function PaymentsPanel() {
  const port = useOperatorPort();
  const load = useCallback((o: number, l: number) => port.payments(o, l), [port]);
  const payments = usePage(load);
  return (
    <section aria-labelledby="payments-heading">
      <Typography id="payments-heading" variant="h5" component="h2" sx={{ mb: 2 }}>
        Payments
      </Typography>
      <PagedTable
        label="Payments"
        columns={columns}
        state={payments}
        rowKey={(p) => p.id}
        empty="No payment has been made."
      />
    </section>
  );
}
