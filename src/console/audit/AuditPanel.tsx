// The audit trail: every change an operator made, newest first; read only.
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useCallback } from 'react';
import type { AuditEntry } from '../../../common/protocol/console';
import { PagedTable, type Column } from '../PagedTable';
import { useOperatorPort } from '../portContext';
import { usePage } from '../usePage';

const compact = (v: unknown) => (v === null || v === undefined ? '—' : JSON.stringify(v));

const columns: Column<AuditEntry>[] = [
  { label: 'When', cell: (e) => format(new Date(e.at), 'dd MMM yyyy, hh:mm a') },
  { label: 'Operator', cell: (e) => e.operatorEmail },
  { label: 'Action', cell: (e) => e.action },
  { label: 'Changed', cell: (e) => e.target },
  { label: 'Reason', cell: (e) => e.reason },
  {
    label: 'Before → after',
    cell: (e) => (
      <Typography variant="body2" sx={{ wordBreak: 'break-word', maxWidth: 480 }}>
        {compact(e.before)} → {compact(e.after)}
      </Typography>
    ),
  },
];

export function AuditPanel() {
  const port = useOperatorPort();
  const load = useCallback((o: number, l: number) => port.audit(o, l), [port]);
  const trail = usePage(load);
  return (
    <section aria-labelledby="audit-heading">
      <Typography id="audit-heading" variant="h5" component="h2" sx={{ mb: 2 }}>
        Audit trail
      </Typography>
      <PagedTable
        label="Audit trail"
        columns={columns}
        state={trail}
        rowKey={(e) => e.id}
        empty="No change has been made yet."
      />
    </section>
  );
}
