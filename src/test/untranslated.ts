// For screens drawn in Hindi: the words on screen (texts, labels, placeholders,
// titles) still written in Latin letters, apart from the data a test put there
// and the names that stay as they are (the product's, the tiers').
const KEPT = /Kavex|Captain|₹|UTR|IFSC|UPI|PDF|CSV|KYC|PAN|OTP|ID\b/g;

function shownTexts(root: HTMLElement): string[] {
  const out: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (parent?.closest('script, style, svg, [aria-hidden="true"]')) continue;
    if (n.textContent?.trim()) out.push(n.textContent.trim());
  }
  for (const el of root.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
    for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
      const v = el.getAttribute(name);
      if (v?.trim()) out.push(v.trim());
    }
  }
  return out;
}

/** The shown texts with Latin words left once `data` (the test's own values) is taken out. */
export function untranslated(root: HTMLElement, data: readonly string[] = []): string[] {
  return shownTexts(root).filter((text) => {
    let rest = text;
    for (const d of [...data].sort((a, b) => b.length - a.length)) rest = rest.split(d).join(' ');
    return /[A-Za-z]{2,}/.test(rest.replace(KEPT, ' '));
  });
}
