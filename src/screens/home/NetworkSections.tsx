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
import type { ReactNode } from 'react';
import {
  CaptainActivePatronsScreen,
  CaptainTotalPatronsScreen,
  CaptainsInactivePatrons,
  CaptainsPartners,
  ReferredInactivePatronsScreen,
  ReferredPatnerScreen,
  ReferredPatronsScreen,
  ReferredactivePatronsScreen,
} from '../lazyScreens';
import type { CaptainView } from '../../data/captainView';
import type { Catalogue } from '../../i18n/catalogue';
import { useTexts } from '../../i18n/useTexts';
import { TileRow, type TileSpec } from './EarningTile';

/** A tile and the screen it opens, built afresh for every tap. */
type NetworkTile = Omit<TileSpec, 'open' | 'label'> & {
  /**
   * Does double duty: it picks the tile's label from the catalogue and names the counter whose
   * text is shown, so the two sets of keys have to agree.
   */
  readonly field: NetworkField;
  /**
   * A function and not an element, because the tables below are made once when the module loads,
   * while each tap needs an element of its own.
   */
  readonly screen: () => ReactNode;
};

/** The counters' fields; each tile's label is the catalogue's text of its field. */
type NetworkField = Exclude<keyof Catalogue['home']['network'], 'customers' | 'kavex'>;

/**
 * Each inner array is one row of tiles, drawn in the order written here. The tables never change,
 * which is why Section can key the rows by their index.
 */
const CUSTOMERS: NetworkTile[][] = [
  [
    {
      field: 'totalReferrals',
      icon: <GroupsIcon />,
      screen: () => <ReferredPatronsScreen />,
    },
    {
      field: 'totalPartners',
      icon: <HandshakeIcon />,
      screen: () => <ReferredPatnerScreen />,
    },
  ],
  [
    {
      field: 'activeCustomers',
      icon: <CheckCircleIcon />,
      screen: () => <ReferredactivePatronsScreen />,
    },
    {
      field: 'inactiveCustomers',
      icon: <CancelIcon />,
      screen: () => <ReferredInactivePatronsScreen />,
    },
  ],
];

/**
 * The same shape as CUSTOMERS with other counters and screens; both go through Section, so a new
 * tile needs only an entry here, a catalogue text and its counter.
 */
const KAVEX: NetworkTile[][] = [
  [
    {
      field: 'totalPatrons',
      icon: <GroupsIcon />,
      screen: () => <CaptainTotalPatronsScreen />,
    },
    {
      field: 'inactivePatrons',
      icon: <PersonOffIcon />,
      screen: () => <CaptainsInactivePatrons />,
    },
  ],
  [
    {
      field: 'activePatrons',
      icon: <GroupAddIcon />,
      screen: () => <CaptainActivePatronsScreen />,
    },
    {
      field: 'networkFCs',
      icon: <PersonAddIcon />,
      screen: () => <CaptainsPartners />,
    },
  ],
];

type OpenScreen = (screen: ReactNode) => void;

/** _buildSection: a titled block of tile rows. */
function Section({
  title,
  rows,
  user,
  onOpen,
}: {
  title: string;
  rows: NetworkTile[][];
  user: CaptainView;
  /**
   * Receives a finished element; on the home screen this is the navigator's push.
   */
  onOpen: OpenScreen;
}) {
  const t = useTexts().home.network;
  // Widened to plain string keys so that any field name can be looked up. A counter without a text
  // then gives undefined, which valueOf below turns into "0".
  const texts: Readonly<Record<string, string>> = user.counterTexts;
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
        <TileRow
          key={i}
          specs={row.map((tile) => ({
            ...tile,
            label: t[tile.field],
            // The screen is built inside the handler, at the tap, and not while the section is
            // drawn.
            open: () => onOpen(tile.screen()),
          }))}
          valueOf={(f) => texts[f] ?? '0'}
        />
      ))}
    </Box>
  );
}

/**
 * Dashboard hands this section the current user data, so its counters change together with the
 * earnings above.
 */
export function CustomersNetworkSection({
  user,
  onOpen,
}: {
  user: CaptainView;
  onOpen: OpenScreen;
}) {
  const t = useTexts().home.network;
  return <Section title={t.customers} rows={CUSTOMERS} user={user} onOpen={onOpen} />;
}

/**
 * Dashboard passes its deferred user data here, so after a change these counters may be drawn a
 * moment later than those of the customers' section.
 */
export function KavexNetworkSection({ user, onOpen }: { user: CaptainView; onOpen: OpenScreen }) {
  const t = useTexts().home.network;
  return <Section title={t.kavex} rows={KAVEX} user={user} onOpen={onOpen} />;
}
