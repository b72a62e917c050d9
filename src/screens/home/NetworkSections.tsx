// The two sections of network counters.
import CancelIcon from '@mui/icons-material/HighlightOff';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import GroupsIcon from '@mui/icons-material/Groups';
import HandshakeIcon from '@mui/icons-material/Handshake';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DocData } from '../../services/backend';
import { TileRow, type TileSpec } from './EarningTile';
import { tileText } from './homeData';

// The network list screens are not built yet, so the tiles open nothing for now.
const CUSTOMERS: TileSpec[][] = [
  [
    { field: 'totalReferrals', label: 'Total Referrals', icon: <GroupsIcon /> },
    { field: 'totalPartners', label: 'Active Partners', icon: <HandshakeIcon /> },
  ],
  [
    { field: 'activeCustomers', label: 'Active Customers', icon: <CheckCircleIcon /> },
    { field: 'inactiveCustomers', label: 'Inactive Customers', icon: <CancelIcon /> },
  ],
];

const KAVEX: TileSpec[][] = [
  [
    { field: 'totalPatrons', label: 'Total Patrons', icon: <GroupsIcon /> },
    { field: 'inactivePatrons', label: 'Inactive Patrons', icon: <PersonOffIcon /> },
  ],
  [
    { field: 'activePatrons', label: 'Active Patrons', icon: <GroupAddIcon /> },
    { field: 'networkFCs', label: 'Network FCs', icon: <PersonAddIcon /> },
  ],
];

/** _buildSection: a titled block of tile rows. */
function Section({ title, rows, user }: { title: string; rows: TileSpec[][]; user: DocData }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        {title}
      </Typography>
      {rows.map((row, i) => (
        <TileRow key={i} specs={row} valueOf={(f) => tileText(user, f, false)} />
      ))}
    </Box>
  );
}

export function CustomersNetworkSection({ user }: { user: DocData }) {
  return <Section title="MY CUSTOMERS NETWORK" rows={CUSTOMERS} user={user} />;
}

export function KavexNetworkSection({ user }: { user: DocData }) {
  return <Section title="MY KAVEX NETWORK" rows={KAVEX} user={user} />;
}
