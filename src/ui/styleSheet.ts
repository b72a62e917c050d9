// A component's own style sheet, written into the page once when its code
// loads: components drawn with plain elements (on the first screens, or many
// at once) then have no styles to build as they draw.

/** Puts `css` into the page's style element `id` (made once; a reload of the code replaces its text). */
export function addStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined') return;
  const sheet =
    document.getElementById(id) ?? document.head.appendChild(document.createElement('style'));
  sheet.id = id;
  sheet.textContent = css;
}
