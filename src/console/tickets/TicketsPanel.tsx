// The captains' complaints, open first, each answered in a dialog.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useState } from 'react';
import type { Ticket } from '../../../common/protocol/console';
import { useMessageBar } from '../../ui/MessageBar';
import { PagedSection, type Column } from '../PagedTable';
import { usePortList } from '../usePage';
import { AnswerDialog } from './AnswerDialog';

/**
 * Lists tickets page by page and opens an answer dialog for the row whose button is pressed. The
 * chosen ticket in state is what keeps the dialog open, and closing it with a message reloads the
 * list. Times are shown in the browser's time zone, with a dash where the ticket carries an empty
 * one.
 */
const when = (iso: string) => (iso ? format(new Date(iso), 'dd MMM yyyy, hh:mm a') : '—');

export function TicketsPanel() {
  const show = useMessageBar();
  const tickets = usePortList('tickets');
  // Null means no dialog; otherwise the row as it was loaded, which the dialog starts from.
  const [answering, setAnswering] = useState<Ticket | null>(null);

  const columns: Column<Ticket>[] = [
    { label: 'Status', sortKey: 'status', cell: (t) => t.status },
    { label: 'Received', sortKey: 'receivedAt', cell: (t) => when(t.receivedAt) },
    {
      label: 'Captain',
      sortKey: 'captainName',
      // An empty userId marks a ticket raised without an account. Otherwise the first filled value
      // wins: with no name but an e-mail, the e-mail is shown.
      cell: (t) => (t.userId ? t.captainName || t.captainEmail || t.userId : 'signed out'),
    },
    { label: 'Subject', sortKey: 'subject', cell: (t) => t.subject },
    {
      label: 'Complaint',
      // The pre-wrap style keeps the line breaks the captain typed.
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
    <PagedSection
      id="tickets"
      title="Tickets"
      label="Tickets"
      columns={columns}
      state={tickets}
      rowKey={(t) => t.id}
      empty="No ticket has been raised."
    >
      {answering && (
        <AnswerDialog
          ticket={answering}
          onClose={(done) => {
            // Unmounts the dialog, so the next ticket opens with its own response and status
            // instead of these.
            setAnswering(null);
            if (done) {
              show(done, 'success');
              // Asks for the same page in the same order again; a changed status can move the row
              // elsewhere in the list.
              tickets.reload();
            }
          }}
        />
      )}
    </PagedSection>
  );
}
