// The splash that index.html draws before the app starts. The app's first
// render takes its place; these helpers let the app's splash continue it.

/**
 * When the page's bouncing dots started, on the document's timeline, so that
 * the app's dots can go on in step; null when the page shows none (or the
 * browser cannot say).
 */
export function pageSplashDotsStart(doc: Document = document): number | null {
  const dot = doc.querySelector<HTMLElement>('.kx-dots > div');
  if (!dot || typeof dot.getAnimations !== 'function') return null;
  const start = dot.getAnimations()[0]?.startTime;
  return typeof start === 'number' ? start : null;
}
