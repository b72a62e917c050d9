// Clean-up of uploads that never got an image document (an upload whose
// record failed to be written, or a client that stopped half-way): such a
// file is removed once it is older than the allowed age.
import { imagesPath } from '../../common/model';
import type { Engine } from '../engine';
import { parseDownloadAddress } from './files';
import { log } from '../log';

/** Whether an image document of the file's partner names the file. */
function isNamedByImage(engine: Engine, filePath: string): boolean {
  const [folder, uid, partnerId] = filePath.split('/');
  if (folder !== 'partner_images' || !uid || !partnerId) return false;
  return engine.docs.list(imagesPath(uid, partnerId)).some((doc) => {
    const url = doc.data.imageUrl;
    return typeof url === 'string' && parseDownloadAddress(url)?.path === filePath;
  });
}

/** Removes the unclaimed uploads older than the age; gives their paths. */
export function sweepUnclaimedFiles(engine: Engine, maxAgeMs: number): string[] {
  const removed = engine.files.sweepUnclaimed(engine.now() - maxAgeMs, (p) =>
    isNamedByImage(engine, p),
  );
  if (removed.length > 0) log.info(`removed ${removed.length} uploads that no photograph names`);
  return removed;
}

/** Sweeps now and then at the interval; gives the function that stops it. */
export function startFileSweeps(engine: Engine, maxAgeMs: number, everyMs: number): () => void {
  const sweep = () => {
    try {
      sweepUnclaimedFiles(engine, maxAgeMs);
    } catch (e) {
      log.error('the clean-up of unclaimed uploads failed', e);
    }
  };
  sweep();
  const timer = setInterval(sweep, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
