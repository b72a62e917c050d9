// Keeps stored files on disk while a backup copies them: removals asked for
// during a hold wait until the last hold ends. Files are never changed in
// place (new bytes get a new name), so a held file is the one a snapshot names.
import type { BlobStorage } from './files';

export interface HeldBlobs {
  readonly blobs: BlobStorage;
  /** Holds removals until the returned function is called. */
  hold(): () => void;
}

export function holdableRemovals(inner: BlobStorage): HeldBlobs {
  let holds = 0;
  const waiting = new Set<string>();
  return {
    blobs: {
      write: (name, bytes) => inner.write(name, bytes),
      read: (name) => inner.read(name),
      stagingPath: () => inner.stagingPath(),
      adopt: (name, staged) => inner.adopt(name, staged),
      remove: (name) => {
        if (holds > 0) waiting.add(name);
        else inner.remove(name);
      },
    },
    hold() {
      holds++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (--holds > 0) return;
        const names = [...waiting];
        waiting.clear();
        for (const name of names) inner.remove(name);
      };
    },
  };
}
