// Plain-text clipboard: the asynchronous Clipboard API where the browser
// offers it, else the older copy command.
import { texts } from '../../i18n/language';

export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error(texts().ui.device.notCopied);
  } finally {
    area.remove();
  }
}
