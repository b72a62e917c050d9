// The signed-in console: a bar with the operator and "Sign out", and one tab
// per kind of work.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType } from 'react';
import type { OperatorInfo } from '../../common/protocol/console';
import { AuditPanel } from './audit/AuditPanel';
import { CaptainsPanel } from './captains/CaptainsPanel';
import { PaymentsPanel } from './payments/PaymentsPanel';
import { ImportsPanel } from './imports/ImportsPanel';
import { NotifyPanel } from './notify/NotifyPanel';
import { TicketsPanel } from './tickets/TicketsPanel';
import { WithdrawalsPanel } from './withdrawals/WithdrawalsPanel';

/**
 * The position in this list is the tab's value, its place in the bar and the number in its element
 * id, so reordering the entries reorders the tabs. The first entry is the one shown after signing
 * in. Labels serve as React keys and must stay distinct.
 */
const PANELS: readonly { label: string; Panel: ComponentType }[] = [
  { label: 'Withdrawals', Panel: WithdrawalsPanel },
  { label: 'Tickets', Panel: TicketsPanel },
  { label: 'Notify', Panel: NotifyPanel },
  { label: 'Imports', Panel: ImportsPanel },
  { label: 'Captains', Panel: CaptainsPanel },
  { label: 'Payments', Panel: PaymentsPanel },
  { label: 'Audit trail', Panel: AuditPanel },
];

/**
 * Draws only the selected panel, so changing tabs unmounts the one before, and whatever that panel
 * kept in its own component state is gone when it is opened again. The tabs all point to the same
 * panel element, whose aria-labelledby follows the selected tab, for example "tab-2" for Notify.
 */
export function ConsoleShell({
  operator,
  onSignOut,
}: {
  operator: OperatorInfo;
  /**
   * The shell changes nothing itself on this press; it goes away once its parent has dropped the
   * operator.
   */
  onSignOut: () => void;
}) {
  // An index into PANELS. It lives as long as the shell does, so signing in again starts at the
  // first tab.
  const [tab, setTab] = useState(0);
  // The assertion holds because the value is either 0 or the index of a tab drawn from PANELS
  // itself. The capital letter is needed too: JSX would take a lower-case name for an HTML
  // element.
  const { Panel } = PANELS[tab]!;
  return (
    <>
      <AppBar position="static" elevation={1}>
        <Toolbar sx={{ gap: 2, flexWrap: 'wrap' }}>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            Kavex Captain console
          </Typography>
          <Typography variant="body2">{operator.email}</Typography>
          <Button color="inherit" variant="outlined" onClick={onSignOut}>
            Sign out
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="nav" aria-label="Console" sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="scrollable"
          scrollButtons="auto"
          aria-label="Work"
          // The selected tab's underline takes no presses from it.
          sx={{ '& .MuiTabs-indicator': { pointerEvents: 'none' } }}
        >
          {PANELS.map((p, i) => (
            <Tab key={p.label} label={p.label} id={`tab-${i}`} aria-controls="console-panel" />
          ))}
        </Tabs>
      </Box>
      <Box
        component="main"
        // Room below the last row for the message bar, which would cover it.
        sx={{ p: { xs: 1.5, sm: 3 }, pb: { xs: 10, sm: 10 }, maxWidth: 1400, mx: 'auto' }}
      >
        <div id="console-panel" role="tabpanel" aria-labelledby={`tab-${tab}`}>
          <Panel />
        </div>
      </Box>
    </>
  );
}
