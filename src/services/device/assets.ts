// Text files bundled with the app (public/assets/), read as UTF-8 text.
import { texts } from '../../i18n/language';

export async function loadTextAsset(name: string): Promise<string> {
  const res = await fetch(new URL(name, document.baseURI));
  if (!res.ok) throw new Error(texts().ui.device.assetMissing(name, String(res.status)));
  return res.text();
}
