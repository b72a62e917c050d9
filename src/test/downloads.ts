// Catches the files a screen hands to a download, in screen tests.
import { vi } from 'vitest';

/** Files handed to a download, in order; nothing is saved or opened. */
export function catchDownloads(): File[] {
  const files: File[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    files.push(blob as File);
    return 'blob:statement';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
  return files;
}
