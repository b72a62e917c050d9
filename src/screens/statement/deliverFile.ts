// Handing a file to the captain: the phone's share sheet where it takes files
// (WhatsApp, mail), else a download.
export type Delivery = 'shared' | 'downloaded' | 'cancelled';

export async function deliverFile(file: File, nav: Navigator = navigator): Promise<Delivery> {
  if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: file.name });
      return 'shared';
    } catch (e) {
      // Closing the share sheet is no failure; anything else falls back to a download.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it starts.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}
