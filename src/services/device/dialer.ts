// The phone dialer, reached through "tel" links. A phone's browser hands such
// a link to its dialer; there is no way to ask whether one is there, so any
// "tel" link counts as one the platform can open.
export interface Dialer {
  canLaunch(link: string): Promise<boolean>;
  launch(link: string): Promise<void>;
}

/** The "tel" link of a number, the number as its path. */
export function telLink(number: string): string {
  return `tel:${encodeURI(number)}`;
}

export const browserDialer: Dialer = {
  async canLaunch(link) {
    return /^tel:/i.test(link);
  },
  async launch(link) {
    const a = document.createElement('a');
    a.href = link;
    a.rel = 'noopener';
    a.click();
  },
};
