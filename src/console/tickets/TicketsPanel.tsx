// The captains' complaints, open first, each answered in a dialog.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useCallback, useState } from 'react';
import type { Ticket } from '../../../common/protocol/console';
import { useMessageBar } from '../../ui/MessageBar';
import { PagedTable, type Column } from '../PagedTable';
import { useOperatorPort } from '../portContext';
import { usePage } from '../usePage';
import { AnswerDialog } from './AnswerDialog';

const when = (iso: string) => (iso ? format(new Date(iso), 'dd MMM yyyy, hh:mm a') : '—');

export function TicketsPanel() {
  const port = useOperatorPort();
  const show = useMessageBar();
  const load = useCallback((o: number, l: number) => port.tickets(o, l), [port]);
  const tickets = usePage(load);
  const [answering, setAnswering] = useState<Ticket | null>(null);

  const columns: Column<Ticket>[] = [
    { label: 'Status', cell: (t) => t.status },
    { label: 'Received', cell: (t) => when(t.receivedAt) },
    {
      label: 'Captain',
      cell: (t) => (t.userId ? t.captainName || t.captainEmail || t.userId : 'signed out'),
    },
    { label: 'Subject', cell: (t) => t.subject },
    {
      label: 'Complaint',
      cell: (t) => (
        <Typography variant="body2" sx={{ maxWidth: 360, whiteSpace: 'pre-wrap' }}>
          {t.complaint}
        </Typography>
      ),
    },
    { label: 'Response', cell: (t) => t.response },
    {
      label: 'Actions',
      cell: (t) => (
        <Button
          variant="outlined"
          size="small"
          onClick={() => setAnswering(t)}
          aria-label={`Answer: ${t.subject}`}
        >
          Answer
        </Button>
      ),
    },
  ];

  return (
    <section aria-labelledby="tickets-heading">
      <Typography id="tickets-heading" variant="h5" component="h2" sx={{ mb: 2 }}>
        Tickets
      </Typography>
      <PagedTable
        label="Tickets"
        columns={columns}
        state={tickets}
        rowKey={(t) => t.id}
        empty="No ticket has been raised."
      />
      {answering && (
        <AnswerDialog
          ticket={answering}
          onClose={(done) => {
            setAnswering(null);
            if (done) {
              show(done, 'success');
              tickets.reload();
            }
          }}
        />
      )}
    </section>
  );
}
