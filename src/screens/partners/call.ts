// Calling a partner store: the platform's dialer opens the "tel" link, when it can.
import { texts } from '../../i18n/language';
import type { Dialer } from '../../services/device';

export type CallResult = { ok: true } | { ok: false; message: string };

export async function callNumber(dialer: Dialer, link: string): Promise<CallResult> {
  try {
    if (await dialer.canLaunch(link)) {
      await dialer.launch(link);
      return { ok: true };
    }
  } catch {
    // A platform that fails to open the link reads as one that cannot.
  }
  return { ok: false, message: texts().partners.dialerRefused };
}
