// The total bar and the three rows of earnings tiles.
import {
  AccruedEarningsDetailsScreen,
  Investmentscreen,
  Loanscreen,
  OverrideEarningsDetailsScreen,
  ReferralEarningScreen,
  TransactionEarningSummaryScreen,
} from '../lazyScreens';
import { Glyph } from '../../ui/Glyph';
import { useNavigator, type Screen } from '../../navigation/Navigator';
import type { CaptainView } from '../../data/captainView';
import { useTexts } from '../../i18n/useTexts';
import { twoDecimals } from '../../ui/money';
import { TileRow, TotalBar, type TileSpec } from './EarningTile';

/**
 * Each name serves twice: as the key of the tile's label in the `home.earnings` texts and as the
 * key its amount is looked up by in `earningTexts`.
 */
type EarningField =
  | 'transactionEarnings'
  | 'accruedEarnings'
  | 'loanEarnings'
  | 'investmentEarnings'
  | 'overrideEarnings'
  | 'referralEarnings';

/** A tile's label is the catalogue's text of its field. */
type EarningTileSpec = Omit<TileSpec, 'open' | 'label'> & {
  readonly field: EarningField;
  /**
   * A function rather than an element, so the screen's element is made at the tap and not when
   * this table is built.
   */
  readonly screen: () => Screen;
};

/**
 * The order here is the order on the dashboard. `TileRow` takes its column count from the row's
 * length, so a third entry in a row would give three narrower columns.
 */
const ROWS: EarningTileSpec[][] = [
  [
    {
      field: 'transactionEarnings',
      icon: <Glyph name="payments" />,
      screen: () => <TransactionEarningSummaryScreen />,
    },
    {
      field: 'accruedEarnings',
      icon: <Glyph name="lightbulb" />,
      screen: () => <AccruedEarningsDetailsScreen />,
    },
  ],
  [
    {
      field: 'loanEarnings',
      icon: <Glyph name="creditCard" />,
      screen: () => <Loanscreen />,
    },
    {
      field: 'investmentEarnings',
      icon: <Glyph name="savings" />,
      screen: () => <Investmentscreen />,
    },
  ],
  [
    {
      field: 'overrideEarnings',
      icon: <Glyph name="link" />,
      screen: () => <OverrideEarningsDetailsScreen />,
    },
    {
      field: 'referralEarnings',
      icon: <Glyph name="people" />,
      screen: () => <ReferralEarningScreen />,
    },
  ],
];

export function EarningsSection({
  user,
  onOpenTotal,
}: {
  user: CaptainView;
  onOpenTotal: () => void;
}) {
  const navigator = useNavigator();
  const t = useTexts().home.earnings;
  // Widened to string keys because `valueOf` hands back a tile's field as a plain string; a field
  // without a text shows as "₹ 0".
  const texts: Readonly<Record<string, string>> = user.earningTexts;
  // `screen` is taken out and replaced by `open`, which leaves what `TileSpec` expects. Labels are
  // looked up at each drawing, so they follow the language.
  const rows = ROWS.map((row) =>
    row.map(({ screen, ...tile }): TileSpec => ({
      ...tile,
      label: t[tile.field],
      open: () => navigator.push(screen()),
    })),
  );
  // The total is formatted to two decimals while tiles show their texts unformatted: a lone
  // investment of 5200 reads "5200.00" in the bar and "₹ 5200" on its tile.
  return (
    <section aria-label={t.section} className="kx-earnings">
      <TotalBar text={t.total(twoDecimals(user.totalEarnings))} onOpen={onOpenTotal} />
      {rows.map((row, i) => (
        <TileRow key={i} specs={row} valueOf={(f) => `₹ ${texts[f] ?? '0'}`} />
      ))}
    </section>
  );
}
