// Finding a captain by name, e-mail, mobile or referral code, and their page.
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import type { CaptainSummary } from '../../../common/protocol/console';
import { twoDecimals } from '../../ui/money';
import { PagedTable, type Column } from '../PagedTable';
import { useOperatorPort } from '../portContext';
import { usePage } from '../usePage';
import type { ListOrder } from '../operatorPort';
import { USUAL_ORDER } from '../../../common/console/lists';
import { CaptainPage } from './CaptainPage';

/**
 * Keeps the text being typed apart from the query that is searched, so a keystroke redraws the
 * field while the list still answers the last submitted query. The first query is empty, which
 * gives a listing before anything is typed.
 */
export function CaptainsPanel() {
  const port = useOperatorPort();
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState<string | null>(null);
  // Memoised on port and query, so ordinary redraws, typing included, hand usePage the same
  // function. A submitted query that differs makes a new one that carries it.
  const load = useCallback(
    (o: number, l: number, order: ListOrder) =>
      port.captains(query, o, l, order.sort, order.descending),
    [port, query],
  );
  const found = usePage(load, USUAL_ORDER.captains);

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // The search state lives in this component, so going back finds the typed text and the query as
  // they were.
  if (open) return <CaptainPage uid={open} onBack={() => setOpen(null)} />;

  const columns: Column<CaptainSummary>[] = [
    { label: 'Name', sortKey: 'name', cell: (c) => c.name || '—' },
    { label: 'E-mail', sortKey: 'email', cell: (c) => c.email },
    { label: 'Mobile', cell: (c) => c.mobileNumber },
    { label: 'Referral code', cell: (c) => c.referralCode },
    { label: 'Tier', sortKey: 'membership', cell: (c) => c.membership },
    {
      label: 'Wallet',
      align: 'right',
      sortKey: 'walletBalance',
      cell: (c) => `₹ ${twoDecimals(c.walletBalance)}`,
    },
    {
      label: 'Actions',
      // The label names the row's captain, so that a screen reader can tell the otherwise
      // identical buttons apart; an empty name falls back to the e-mail.
      cell: (c) => (
        <Button
          size="small"
          variant="outlined"
          onClick={() => setOpen(c.uid)}
          aria-label={`Open ${c.name || c.email}`}
        >
          Open
        </Button>
      ),
    },
  ];

  return (
    <section aria-labelledby="captains-heading">
      <Typography id="captains-heading" variant="h5" component="h2" sx={{ mb: 2 }}>
        Captains
      </Typography>
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          e.preventDefault();
          setQuery(typed);
          // A narrower search may have fewer pages than the one being shown, so results start
          // again from the first.
          found.setPage(0);
        }}
      >
        <TextField
          label="Name, e-mail, mobile or referral code"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          sx={{ mb: 2, mr: 1, width: { xs: '100%', sm: 420 } }}
        />
        <Button type="submit" variant="contained" sx={{ mb: 2 }}>
          Search
        </Button>
      </form>
      <PagedTable
        label="Captains found"
        columns={columns}
        state={found}
        rowKey={(c) => c.uid}
        empty="No captain matches."
      />
    </section>
  );
}
