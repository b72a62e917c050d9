// One partner store in the list. The whole card opens the details; its Call
// button calls the store. Drawn with plain elements and one shared style
// sheet: a long list mounts a screenful of these on every frame of a fast scroll.
import GlobalStyles from '@mui/material/GlobalStyles';
import { memo } from 'react';
import { colors } from '../../app/theme';
import type { QueryDoc } from '../../services/backend';
import { Glyph } from '../../ui/Glyph';
import { fieldText, listFlag } from './partnerValues';

/** The room a card takes in the list, its gap below included: every line is one line. */
export const PARTNER_CARD_HEIGHT = 244;
const GAP = 12;

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const STYLES = {
  '.kx-partner': {
    position: 'relative',
    height: PARTNER_CARD_HEIGHT - GAP,
    boxSizing: 'border-box',
    padding: '12px 16px',
    borderRadius: 12,
    border: '1px solid #D6E4F5',
    background: colors.white,
    color: colors.text,
    fontSize: 14,
    lineHeight: '22px',
    contain: 'strict',
  },
  '.kx-partner p': { ...ellipsis, margin: '0 0 4px', pointerEvents: 'none', position: 'relative' },
  '.kx-partner svg': {
    width: 18,
    height: 18,
    verticalAlign: -4,
    marginRight: 8,
    color: colors.textMuted,
  },
  '.kx-partner .kx-name': { fontWeight: 700, fontSize: 17, lineHeight: '26px' },
  '.kx-partner .kx-category': { color: colors.textMuted },
  '.kx-partner .kx-contact': { lineHeight: '48px', paddingRight: 84, margin: 0 },
  '.kx-partner .kx-flags': {
    display: 'flex',
    justifyContent: 'space-between',
    gap: 8,
    fontSize: 13,
  },
  '.kx-partner .kx-flags svg': { color: colors.success, marginRight: 4 },
  '.kx-partner-open': {
    position: 'absolute',
    inset: 0,
    border: 0,
    borderRadius: 12,
    background: 'transparent',
    cursor: 'pointer',
    padding: 0,
  },
  '.kx-partner-open:active': { background: 'rgba(0,0,0,0.06)' },
  '.kx-partner-open:focus-visible': { outline: `2px solid ${colors.primary}`, outlineOffset: -2 },
  '.kx-partner-call': {
    position: 'absolute',
    right: 16,
    top: 68,
    height: 48,
    width: 72,
    border: 0,
    borderRadius: 4,
    background: colors.success,
    color: colors.white,
    font: 'inherit',
    fontWeight: 600,
    cursor: 'pointer',
  },
  '.kx-partner-call:active': { filter: 'brightness(0.9)' },
  '.kx-partner-call:focus-visible': {
    outline: `2px solid ${colors.primaryDeep}`,
    outlineOffset: 2,
  },
  '.kx-ghost-bar': {
    height: 12,
    margin: '10px 0 14px',
    borderRadius: 6,
    background: colors.primaryPale,
  },
} as const;

/** The cards' style sheet; the list draws it once. */
export function PartnerCardStyles() {
  return <GlobalStyles styles={STYLES} />;
}

/** A card's place while the list flies by. */
export function PartnerCardPlaceholder() {
  return (
    <div className="kx-partner" aria-hidden="true">
      {[60, 40, 70, 90, 30, 80, 50].map((w) => (
        <div key={w} className="kx-ghost-bar" style={{ width: `${w}%` }} />
      ))}
    </div>
  );
}

export const PartnerCard = memo(function PartnerCard({
  doc,
  onOpen,
  onCall,
}: {
  doc: QueryDoc;
  onOpen: (doc: QueryDoc) => void;
  onCall: (doc: QueryDoc) => void;
}) {
  const { data } = doc;
  const storeName = fieldText(data, 'establishmentName', '');
  return (
    <div className="kx-partner">
      <button
        type="button"
        className="kx-partner-open"
        aria-label={storeName === '' ? 'Partner details' : storeName}
        onClick={() => onOpen(doc)}
      />
      {/* The texts let taps through to the card; only the Call button takes its own. */}
      <p className="kx-name">{storeName}</p>
      <p className="kx-category">{fieldText(data, 'businessCategory', '')}</p>
      <p className="kx-contact">
        <Glyph name="person" />
        {fieldText(data, 'name', 'Unknown')}
      </p>
      <p>
        <Glyph name="locationOn" />
        {fieldText(data, 'address', '')}
      </p>
      <p>
        <Glyph name="currencyRupee" />
        {fieldText(data, 'serviceCharge', '')}
      </p>
      <p className="kx-flags">
        <span>
          <Glyph name="checkCircle" />
          {listFlag(data, 'locationUpdated') ? 'Location Updated' : 'Location Not Set'}
        </span>
        <span>
          <Glyph name="checkCircle" />
          {listFlag(data, 'payNowEnabled') ? 'Pay Now Enabled' : 'Pay Now Disabled'}
        </span>
      </p>
      <p>
        <Glyph name="phone" />
        {fieldText(data, 'mobile', '')}
      </p>
      <button type="button" className="kx-partner-call" onClick={() => onCall(doc)}>
        Call
      </button>
    </div>
  );
});
