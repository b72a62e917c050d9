// One personal notification: its symbol, title, text, picture and time line.
// Drawn with plain elements and one shared style sheet: a long list mounts a
// screenful of these on every frame of a fast scroll.
import GlobalStyles from '@mui/material/GlobalStyles';
import { memo } from 'react';
import { IMAGE_UPLOAD_NOTIFICATION } from '../../../common/model';
import { colors } from '../../ui/theme';
import { Timestamp, type DocData } from '../../services/backend';
import { Glyph } from '../../ui/Glyph';
import { textForm } from '../../ui/money';
import { useTexts } from '../../i18n/useTexts';
import { formatTimestamp } from './formatTimestamp';

/**
 * Plain global class names, shared by the item and its placeholder. `contain` keeps an item's
 * layout and painting inside its own box, so a change in one does not make the browser lay out its
 * neighbours. The message's minHeight equals its line height (14 px * 1.43, about 20 px), so an
 * empty message still takes up one line. minWidth 0 lets the body shrink so that long words wrap.
 */
const STYLES = {
  '.kx-note': {
    display: 'flex',
    gap: 16,
    padding: 16,
    borderRadius: 12,
    background: colors.white,
    color: colors.text,
    boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.12)',
    contain: 'layout paint',
  },
  '.kx-note > svg': { color: colors.primary, flex: 'none', marginTop: 2, fontSize: 24 },
  '.kx-note-body': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 },
  '.kx-note-title': { margin: 0, fontWeight: 600, overflowWrap: 'anywhere', lineHeight: 1.5 },
  '.kx-note-message': {
    margin: 0,
    fontSize: 14,
    lineHeight: 1.43,
    minHeight: '1.43em',
    overflowWrap: 'anywhere',
  },
  '.kx-note-picture': {
    display: 'block',
    width: '100%',
    height: 160,
    objectFit: 'cover',
    borderRadius: 8,
    background: colors.page,
  },
  '.kx-note-time': { margin: 0, fontSize: 12, lineHeight: 1.66, color: colors.textMuted },
  '.kx-note-ghost': { height: '100%', boxSizing: 'border-box' },
  '.kx-note-ghost > div': {
    height: 12,
    width: '60%',
    borderRadius: 6,
    background: colors.primaryPale,
  },
} as const;

/** The items' style sheet; the list draws it once. */
export function NotificationItemStyles() {
  // The items carry class names alone, so without this mounted beside them they are drawn
  // unstyled.
  return <GlobalStyles styles={STYLES} />;
}

/**
 * The fallback stands in for undefined and null only; an empty string counts as a value and goes
 * through textForm.
 */
const text = (v: DocData[string] | undefined, fallback: string) =>
  v === undefined || v === null ? fallback : textForm(v);

/** An item's place while the list flies by. */
export function NotificationPlaceholder() {
  // The ghost class takes the full height of its container, so the place must be given a height
  // from outside. Hidden from screen readers because it says nothing.
  return (
    <div className="kx-note kx-note-ghost" aria-hidden="true">
      <div />
    </div>
  );
}

/**
 * memo compares the two props by identity, so an item is skipped while it is handed the same data
 * object and clock. Changing fields inside that object would not redraw it.
 */
export const NotificationItem = memo(function NotificationItem({
  data,
  clock24,
}: {
  data: DocData;
  clock24: boolean;
}) {
  const t = useTexts().notifications;
  // The stored field can be of another type or blank; both become null, and no img element is
  // drawn.
  const imageUrl = typeof data.imageUrl === 'string' && data.imageUrl !== '' ? data.imageUrl : null;
  // Any type other than the image upload one, a missing type included, gets the bell. The time
  // line is left out unless the field really is a Timestamp.
  return (
    <div className="kx-note">
      <Glyph name={data.type === IMAGE_UPLOAD_NOTIFICATION ? 'image' : 'notifications'} />
      <div className="kx-note-body">
        <p className="kx-note-title">{text(data.title, t.noTitle)}</p>
        <p className="kx-note-message">{text(data.message, '')}</p>
        {imageUrl !== null && (
          <img className="kx-note-picture" src={imageUrl} alt="" loading="lazy" />
        )}
        {data.timestamp instanceof Timestamp && (
          <p className="kx-note-time">{formatTimestamp(data.timestamp, clock24)}</p>
        )}
      </div>
    </div>
  );
});
