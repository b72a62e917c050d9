// One partner store in the list. The whole card opens the details; its Call
// button calls the store. Drawn with plain elements and one shared style
// sheet: a long list mounts a screenful of these on every frame of a fast scroll.
import { memo } from 'react';
import { colors } from '../../ui/theme';
import type { QueryDoc } from '../../services/backend';
import { useTexts } from '../../i18n/useTexts';
import { Glyph } from '../../ui/Glyph';
import { fieldText, listFlag } from './partnerValues';
import { addStyleSheet } from '../../ui/styleSheet';

/** The room a card takes in the list, its gap below included: every line is one line. */
export const PARTNER_CARD_HEIGHT = 244;
const GAP = 12;

// Written out as the page's own style sheet when this code loads (with the
// screen, ahead of its first showing), so the first cards have no styles to build.
const CSS = `
.kx-partner { position: relative; height: ${PARTNER_CARD_HEIGHT - GAP}px; box-sizing: border-box;
  padding: 12px 16px; border-radius: 12px; border: 1px solid #D6E4F5; background: ${colors.white};
  color: ${colors.text}; font-size: 14px; line-height: 22px; contain: strict; }
.kx-partner p { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; margin: 0 0 4px;
  pointer-events: none; position: relative; }
.kx-partner svg { width: 18px; height: 18px; vertical-align: -4px; margin-right: 8px;
  color: ${colors.textMuted}; }
.kx-partner .kx-name { font-weight: 700; font-size: 17px; line-height: 26px; }
.kx-partner .kx-category { color: ${colors.textMuted}; }
.kx-partner .kx-contact { line-height: 48px; padding-right: 84px; margin: 0; }
.kx-partner .kx-flags { display: flex; justify-content: space-between; gap: 8px; font-size: 13px; }
.kx-partner .kx-flags svg { color: ${colors.success}; margin-right: 4px; }
.kx-partner-open { position: absolute; inset: 0; border: 0; border-radius: 12px;
  background: transparent; cursor: pointer; padding: 0; }
.kx-partner-open:active { background: rgba(0,0,0,0.06); }
.kx-partner-open:focus-visible { outline: 2px solid ${colors.primary}; outline-offset: -2px; }
.kx-partner-call { position: absolute; right: 16px; top: 68px; height: 48px; width: 72px; border: 0;
  border-radius: 4px; background: ${colors.success}; color: ${colors.white}; font: inherit;
  font-weight: 600; cursor: pointer; }
.kx-partner-call:active { filter: brightness(0.9); }
.kx-partner-call:focus-visible { outline: 2px solid ${colors.primaryDeep}; outline-offset: 2px; }
.kx-ghost-bar { height: 12px; margin: 10px 0 14px; border-radius: 6px; background: ${colors.primaryPale}; }
`;

addStyleSheet('kx-partner-card-styles', CSS);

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
  const t = useTexts().partners;
  const storeName = fieldText(data, 'establishmentName', '');
  return (
    <div className="kx-partner">
      <button
        type="button"
        className="kx-partner-open"
        aria-label={storeName === '' ? t.card.details : storeName}
        onClick={() => onOpen(doc)}
      />
      {/* The texts let taps through to the card; only the Call button takes its own. */}
      <p className="kx-name">{storeName}</p>
      <p className="kx-category">{fieldText(data, 'businessCategory', '')}</p>
      <p className="kx-contact">
        <Glyph name="person" />
        {fieldText(data, 'name', t.card.unknownName)}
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
          {listFlag(data, 'locationUpdated') ? t.card.locationUpdated : t.card.locationNotSet}
        </span>
        <span>
          <Glyph name="checkCircle" />
          {listFlag(data, 'payNowEnabled') ? t.card.payNowEnabled : t.card.payNowDisabled}
        </span>
      </p>
      <p>
        <Glyph name="phone" />
        {fieldText(data, 'mobile', '')}
      </p>
      <button type="button" className="kx-partner-call" onClick={() => onCall(doc)}>
        {t.call}
      </button>
    </div>
  );
});
