// The bottom bar: five items, the unread badge on the bell. Drawn with plain
// elements and one shared style sheet: it is on the first screen after LOGIN,
// where each styled component's first drawing costs a slow phone its time.
import type { CSSProperties } from 'react';
import type { Catalogue } from '../../i18n/catalogue';
import { useTexts } from '../../i18n/useTexts';
import { Glyph, type GlyphName } from '../../ui/Glyph';
import { colors } from '../../ui/theme';
import { visuallyHidden } from '../../ui/visuallyHidden';
import { addStyleSheet } from '../../ui/styleSheet';

export const KAVEX_ITEM = 2;
/** The bell: it carries the unread badge. */
const NOTIFICATIONS_ITEM = 3;

// The product's name reads the same in every language.
const KAVEX = 'KAVEX';

const ICONS: readonly GlyphName[] = [
  'dashboard',
  'storefront',
  'gridView',
  'notifications',
  'emojiEvents',
];

// Items of equal width whatever their labels, a label on one line at 11 px
// ("Notifications" fits an item of a 360 px phone); the bar keeps clear of
// the bottom safe area. Written into the page once, when this code loads.
const CSS = `
.kx-bottom-bar { flex: none; display: flex; box-sizing: content-box; height: 56px;
  padding-bottom: env(safe-area-inset-bottom); background: ${colors.white};
  box-shadow: 0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12); }
.kx-bottom-item { flex: 1 1 0; min-width: 0; height: 56px; padding: 0 2px; margin: 0; border: 0;
  background: transparent; color: ${colors.textMuted}; font: inherit; cursor: pointer;
  display: flex; flex-direction: column; align-items: center; justify-content: center;
  transition: color 250ms cubic-bezier(0.4, 0, 0.2, 1); -webkit-tap-highlight-color: transparent; }
.kx-bottom-item[aria-current="page"] { color: ${colors.primary}; }
.kx-bottom-item:active { background: rgba(0,0,0,0.06); }
.kx-bottom-item:focus-visible { outline: 2px solid ${colors.primary}; outline-offset: -2px; }
.kx-bottom-item > svg, .kx-bottom-icon > svg { width: 24px; height: 24px; flex: none; }
.kx-bottom-icon { position: relative; display: flex; }
.kx-bottom-badge { position: absolute; top: 0; right: 0; transform: translate(50%, -50%);
  box-sizing: border-box; min-width: 20px; height: 20px; padding: 0 6px; border-radius: 10px;
  display: flex; align-items: center; justify-content: center; background: ${colors.error};
  color: ${colors.white}; font-size: 12px; font-weight: 700; line-height: 1; }
.kx-bottom-label { max-width: 100%; font-size: 11px; letter-spacing: -0.2px; line-height: 1.4;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
`;

addStyleSheet('kx-bottom-bar-styles', CSS);

function labels(t: Catalogue): readonly string[] {
  const b = t.home.bar;
  return [b.dashboard, b.partner, KAVEX, b.notifications, b.rewards];
}

/** The screen's level-one heading: the selected item's label, for screen readers (the bar shows it). */
export function SectionHeading({ selected }: { selected: number }) {
  const t = useTexts();
  return <h1 style={visuallyHidden as CSSProperties}>{labels(t)[selected]}</h1>;
}

export function HomeBottomBar({
  selected,
  unread,
  onPress,
  onSelect,
}: {
  selected: number;
  unread: number;
  /** The finger (or button) going down on an item, before its tap. */
  onPress?: (index: number) => void;
  onSelect: (index: number) => void;
}) {
  const t = useTexts();
  const icon = (i: number) => {
    const glyph = <Glyph name={ICONS[i]!} />;
    if (i !== NOTIFICATIONS_ITEM) return glyph;
    return (
      <span
        className="kx-bottom-icon"
        aria-label={unread > 0 ? t.home.bar.unread(String(unread)) : undefined}
      >
        {glyph}
        {unread > 0 && (
          <span className="kx-bottom-badge" aria-hidden="true">
            {unread}
          </span>
        )}
      </span>
    );
  };
  return (
    <nav className="kx-bottom-bar" aria-label={t.home.bar.sections}>
      {labels(t).map((label, i) => (
        <button
          key={i}
          type="button"
          className="kx-bottom-item"
          aria-current={i === selected ? 'page' : undefined}
          onPointerDown={() => onPress?.(i)}
          onClick={() => onSelect(i)}
        >
          {icon(i)}
          <span className="kx-bottom-label">{label}</span>
        </button>
      ))}
    </nav>
  );
}
