// The partner list's search bar: it takes text, and its buttons are there, but
// the list is never filtered. Plain elements and one shared style sheet: it is
// drawn with the tab's first cards. The hint wraps over two lines on a narrow
// phone, so that it shows whole; the field grows with its text up to three lines.
import { useRef, useState } from 'react';
import { useTexts } from '../../i18n/useTexts';
import { Glyph } from '../../ui/Glyph';
import { colors } from '../../ui/theme';
import { addStyleSheet } from '../../ui/styleSheet';

const LINE_PX = 23;

const CSS = `
.kx-search { margin: 16px 16px 8px; padding-left: 12px; background: ${colors.white};
  border: 1px solid #E0E0E0; border-radius: 12px; display: flex; align-items: center; }
.kx-search > svg { width: 24px; height: 24px; flex: none; color: ${colors.textMuted}; }
.kx-search-field { flex: 1; min-width: 0; min-height: 48px; box-sizing: border-box; padding: 4px 0;
  margin-left: 8px; display: flex; align-items: center; }
.kx-search-input { flex: 1; min-width: 0; margin: 0; padding: 0; border: 0; outline: 0;
  background: transparent; resize: none; overflow: auto; font: inherit; font-size: 16px;
  line-height: ${LINE_PX}px; color: ${colors.text}; field-sizing: content;
  min-height: ${LINE_PX}px; max-height: ${3 * LINE_PX}px; }
.kx-search-input::placeholder { color: ${colors.textMuted}; opacity: 1; }
@supports not (field-sizing: content) { .kx-search-input { height: ${2 * LINE_PX}px; } }
.kx-search-action { flex: none; width: 48px; height: 48px; padding: 12px; margin: 0; border: 0;
  border-radius: 50%; background: transparent; color: rgba(0, 0, 0, 0.54); cursor: pointer;
  display: flex; -webkit-tap-highlight-color: transparent; }
.kx-search-action svg { width: 24px; height: 24px; }
.kx-search-action:active { background: rgba(0, 0, 0, 0.08); }
.kx-search-action:focus-visible { outline: 2px solid ${colors.primary}; outline-offset: -2px; }
`;

addStyleSheet('kx-search-styles', CSS);

export function PartnerSearchBar() {
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const t = useTexts().partners.list;
  return (
    <div className="kx-search">
      <Glyph name="search" />
      {/* The field's whole 48 px box takes the press, not only its lines of text. */}
      <span
        className="kx-search-field"
        onPointerDown={(e) => {
          if (e.target !== field.current) {
            e.preventDefault();
            field.current?.focus();
          }
        }}
      >
        {/* One line of text: a new line typed or pasted becomes a space. */}
        <textarea
          ref={field}
          className="kx-search-input"
          rows={1}
          value={text}
          onChange={(e) => setText(e.target.value.replace(/[\r\n]+/g, ' '))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.preventDefault();
          }}
          placeholder={t.search}
          aria-label={t.search}
        />
      </span>
      <button type="button" className="kx-search-action" aria-label={t.sort} onClick={() => {}}>
        <Glyph name="swapVert" />
      </button>
      <button type="button" className="kx-search-action" aria-label={t.filter} onClick={() => {}}>
        <Glyph name="filterList" />
      </button>
    </div>
  );
}
