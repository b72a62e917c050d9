// The payment ledger, newest first; a payment that raised no tier is the operator's to refund.
import { format } from 'date-fns';
import type { PaymentSummary } from '../../../common/protocol/console';
import { twoDecimals } from '../../ui/money';
import { PagedSection, type Column } from '../PagedTable';
import { usePortList } from '../usePage';

/**
 * Describes the ledger's columns once, outside the component, since no cell depends on its state.
 * The panel gets its rows a page at a time through usePortList and leaves paging and drawing to
 * PagedSection.
 */
const columns: Column<PaymentSummary>[] = [
  {
    label: 'When',
    sortKey: 'createdAt',
    // Shown in the browser's own time zone, on a 12-hour clock.
    cell: (p) => format(new Date(p.createdAt), 'dd MMM yyyy, hh:mm a'),
  },
  { label: 'Captain', sortKey: 'captain', cell: (p) => p.captain || p.userId },
  {
    label: 'Amount',
    align: 'right',
    sortKey: 'amountPaise',
    // The amount arrives in paise, so 49950 becomes 499.5 rupees before formatting.
    cell: (p) => `₹ ${twoDecimals(p.amountPaise / 100)}`,
  },
  { label: 'Payment', cell: (p) => p.id },
  { label: 'Status', sortKey: 'status', cell: (p) => p.status },
  { label: 'Applied', cell: (p) => p.upgrade || p.state },
];

export function PaymentsPanel() {
  const payments = usePortList('payments');
  return (
    <PagedSection
      id="payments"
      title="Payments"
      label="Payments"
      columns={columns}
      state={payments}
      rowKey={(p) => p.id}
      empty="No payment has been made."
    />
  );
}
