// One captain: tier, commission, wallet and its entries, figures, months,
// partners and referred captains.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { CaptainDetails } from '../../../common/protocol/console';
import { plainNumber, twoDecimals } from '../../ui/money';
import { useMessageBar } from '../../ui/MessageBar';
import { useOperatorPort } from '../portContext';
import { TierDialog } from './TierDialog';

/**
 * Its h3 titles sit under the page's h2, which keeps the heading levels in order for screen
 * readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography variant="h6" component="h3" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Turns one wallet entry into a line of text. The entry is an open record whose fields may be
 * missing or of another type, so each is checked or given a fallback before use.
 */
const entryLine = (e: Readonly<Record<string, unknown>>) => {
  // An amount that isn't a number, even digits held as text, shows as "?", so {type: 'credit'}
  // alone reads "Credit ₹ ?".
  const amount = typeof e.amount === 'number' ? plainNumber(e.amount) : '?';
  if (e.type === 'credit')
    return `Credit ₹ ${amount}${e.reference ? ` (${String(e.reference)})` : ''}`;
  // Every type other than 'credit' ends up here. Missing fields become empty text, so the line
  // never reads "undefined" or "null" for them.
  return `Withdrawal ₹ ${amount}, ${String(e.status ?? '')}, UTR ${String(e.utrNo ?? '')}, requested ${String(e.requestedAt ?? '')}`;
};

/**
 * Loads the captain by uid and draws everything from that one answer. A change of tier isn't
 * patched into the page: the dialog reports it, and the page then asks the port for the captain
 * again.
 */
export function CaptainPage({ uid, onBack }: { uid: string; onBack: () => void }) {
  const port = useOperatorPort();
  const show = useMessageBar();
  // Null until the first successful answer, during which the heading is just "Captain" and the
  // sections are left out. It isn't reset for a reload, so the earlier figures stay in view until
  // the new ones arrive.
  const [captain, setCaptain] = useState<CaptainDetails | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The number itself means nothing; raising it makes the effect below run again for the same
  // captain.
  const [version, setVersion] = useState(0);
  // The dialog is mounted only while this is true, so each opening starts it afresh, with the
  // captain as last loaded.
  const [changing, setChanging] = useState(false);

  // Runs on opening, for another uid or port, and after a tier change through version.
  useEffect(() => {
    let live = true;
    void port.captain(uid).then((r) => {
      // An answer that comes after the page has closed, or after a newer load has begun, is
      // dropped. Otherwise a slow reply for one captain could replace the data of the next.
      if (!live) return;
      // A refusal leaves the captain state alone, so a failed reload shows its message above the
      // data loaded earlier.
      if (r.ok) setCaptain(r);
      else setError(r.message);
    });
    return () => {
      // React runs this before the effect's next run as well as on unmount, and each run has its
      // own live, so only the latest load can set state.
      live = false;
    };
  }, [port, uid, version]);

  return (
    <section aria-labelledby="captain-heading">
      <Button onClick={onBack} sx={{ mb: 1 }}>
        Back to the search
      </Button>
      <Typography id="captain-heading" variant="h5" component="h2" sx={{ mb: 2 }}>
        {captain ? captain.name || captain.email : 'Captain'}
      </Typography>
      {error && <Alert severity="error">{error}</Alert>}
      {captain && (
        <>
          <Stack
            direction="row"
            spacing={3}
            useFlexGap
            sx={{ mb: 3, flexWrap: 'wrap', alignItems: 'center' }}
          >
            <Typography>{captain.email}</Typography>
            <Typography>Mobile {captain.mobileNumber || '—'}</Typography>
            <Typography>Referral code {captain.referralCode || '—'}</Typography>
            <Typography>
              {captain.membership}, commission {captain.commission}
            </Typography>
            <Button variant="outlined" onClick={() => setChanging(true)}>
              Change tier
            </Button>
          </Stack>
          <Section title={`Wallet: ₹ ${twoDecimals(captain.walletBalance)}`}>
            {captain.transactions.length === 0 ? (
              <Typography>No entries.</Typography>
            ) : (
              <Box component="ol" sx={{ m: 0, pl: 3 }}>
                {captain.transactions.map((e, i) => (
                  <li key={i}>{entryLine(e)}</li>
                ))}
              </Box>
            )}
          </Section>
          <Section title="Earnings and counters">
            <Box
              component="dl"
              sx={{ display: 'grid', gridTemplateColumns: 'max-content auto', gap: 0.5, m: 0 }}
            >
              {Object.entries(captain.figures).map(([k, v]) => (
                <Box key={k} sx={{ display: 'contents' }}>
                  <Box component="dt">{k}</Box>
                  <Box component="dd" sx={{ m: 0, pl: 2 }}>
                    {plainNumber(v)}
                  </Box>
                </Box>
              ))}
            </Box>
          </Section>
          <Section title="Months">
            {captain.months.length === 0 ? (
              <Typography>No month documents.</Typography>
            ) : (
              <Box component="ul" sx={{ m: 0, pl: 3 }}>
                {captain.months.map((m) => (
                  <li key={m.month}>
                    {m.month}:{' '}
                    {Object.entries(m.fields)
                      .map(([k, v]) => `${k} ${plainNumber(v)}`)
                      .join(', ')}
                  </li>
                ))}
              </Box>
            )}
          </Section>
          <Section title={`Partners (${captain.partners.length})`}>
            <Box component="ul" sx={{ m: 0, pl: 3 }}>
              {captain.partners.map((p) => (
                <li key={p.id}>
                  {p.name || p.id}
                  {p.category ? `, ${p.category}` : ''}
                </li>
              ))}
            </Box>
          </Section>
          <Section title={`Referred captains (${captain.referred.length})`}>
            <Box component="ul" sx={{ m: 0, pl: 3 }}>
              {captain.referred.map((r) => (
                <li key={r.uid}>
                  {r.name || r.uid}, {r.membership}
                </li>
              ))}
            </Box>
          </Section>
          {changing && (
            <TierDialog
              captain={captain}
              onClose={(done) => {
                // The dialog closes whatever the outcome.
                setChanging(false);
                // done is the text to announce after a change. When it is empty or missing,
                // nothing is announced and nothing is loaded again.
                if (done) {
                  show(done, 'success');
                  // Fetches the captain anew, so the tier, the commission and the rest of the page
                  // all come from the server's state after the change.
                  setVersion((v) => v + 1);
                }
              }}
            />
          )}
        </>
      )}
    </section>
  );
}
