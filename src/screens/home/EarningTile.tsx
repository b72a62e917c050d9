// One dashboard tile: the value in bold above its symbol and label; and the
// total bar above the tiles. Drawn with plain elements and one shared style
// sheet: a dozen tiles are on the dashboard, whose first drawing follows LOGIN.
import type { ReactNode } from 'react';
import { Glyph } from '../../ui/Glyph';
import { colors } from '../../ui/theme';
import { addStyleSheet } from '../../ui/styleSheet';

export interface TileSpec {
  readonly field: string;
  readonly label: string;
  readonly icon: ReactNode;
  /** Opens the tile's screen; undefined until that screen exists. */
  readonly open?: () => void;
}

// The value on one line whatever the amount, so it never changes the tile's
// height; room for two lines of label in every tile, so tiles match.
const CSS = `
.kx-tile-row { display: grid; gap: 12px; }
.kx-earnings { display: flex; flex-direction: column; gap: 12px; }
.kx-tile { display: flex; min-width: 0; border-radius: 12px; overflow: hidden; background: ${colors.white};
  color: ${colors.text}; box-shadow: 0 3px 3px -2px rgba(0,0,0,0.2), 0 3px 4px 0 rgba(0,0,0,0.14), 0 1px 8px 0 rgba(0,0,0,0.12); }
.kx-tile-open { flex: 1; min-width: 0; display: flex; flex-direction: column; align-items: center;
  justify-content: flex-start; gap: 4px; padding: 12px; margin: 0; border: 0; border-radius: 12px;
  background: transparent; color: inherit; font: inherit; cursor: pointer;
  -webkit-tap-highlight-color: transparent; }
.kx-tile-open:active { background: rgba(0,0,0,0.08); }
.kx-tile-open:focus-visible { outline: 2px solid ${colors.primary}; outline-offset: -2px; }
@media (hover: hover) { .kx-tile-open:hover { background: rgba(0,0,0,0.04); } }
.kx-tile-value { display: block; max-width: 100%; font-size: 17px; font-weight: 700; line-height: 1.5;
  text-align: center; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.kx-tile-label { display: flex; align-items: center; justify-content: center; gap: 4px;
  min-height: 2.8em; font-size: 12px; color: ${colors.primary}; }
.kx-tile-label svg { width: 16px; height: 16px; font-size: 16px; flex: none; }
.kx-tile-text { font-size: 12px; line-height: 1.4; text-align: start; color: ${colors.textMuted}; }
.kx-total { display: flex; align-items: center; justify-content: space-between; width: 100%;
  padding: 14px 16px; margin: 0; border: 0; border-radius: 12px; background: ${colors.primary};
  color: ${colors.white}; font: inherit; cursor: pointer;
  -webkit-tap-highlight-color: transparent; }
.kx-total:active { background: ${colors.primaryDark}; }
.kx-total:focus-visible { outline: 2px solid ${colors.primaryDeep}; outline-offset: 2px; }
.kx-total-text { font-size: 16px; font-weight: 700; line-height: 1.5; text-align: start; }
.kx-total svg { width: 24px; height: 24px; flex: none; }
`;

addStyleSheet('kx-tile-styles', CSS);

export function EarningTile({ value, spec }: { value: string; spec: TileSpec }) {
  return (
    <div className="kx-tile">
      <button type="button" className="kx-tile-open" onClick={spec.open}>
        <span className="kx-tile-value">{value}</span>
        <span className="kx-tile-label">
          {spec.icon}
          <span className="kx-tile-text">{spec.label}</span>
        </span>
      </button>
    </div>
  );
}

/** The bar of the total earnings, which opens their details. */
export function TotalBar({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <button type="button" className="kx-total" onClick={onOpen}>
      <span className="kx-total-text">{text}</span>
      <Glyph name="chevronRight" />
    </button>
  );
}

/** _buildEarningRow: tiles sharing a row evenly, all as tall as the tallest. */
export function TileRow({
  specs,
  valueOf,
}: {
  specs: readonly TileSpec[];
  valueOf: (field: string) => string;
}) {
  return (
    <div
      className="kx-tile-row"
      style={{ gridTemplateColumns: `repeat(${specs.length}, minmax(0, 1fr))` }}
    >
      {specs.map((s) => (
        <EarningTile key={s.field} spec={s} value={valueOf(s.field)} />
      ))}
    </div>
  );
}
