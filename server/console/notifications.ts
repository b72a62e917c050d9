// Notifications written by an operator: to one captain, or to every captain
// in one transaction (the badges of all rise together).
import type { WireMap } from '../../common/protocol/wire';
import { USERS, notificationPath } from '../../common/model/paths';
import { randomId } from '../auth/passwords';
import { invalid, notFound } from '../errors';
import { parseDocPath } from '../store/paths';
import { timestampWire } from '../store/values';
import type { NotificationDraft } from '../../common/protocol/console';
import type { Actor } from './audit';
import type { ConsoleContext } from './auditedWrites';
import { auditedWrites } from './auditedWrites';

const TITLE_MAX = 200;
const MESSAGE_MAX = 2000;

function notificationOf(d: NotificationDraft, now: number): WireMap {
  const title = d.title.trim();
  const message = d.message.trim();
  const imageUrl = d.imageUrl.trim();
  if (title.length === 0 || title.length > TITLE_MAX)
    throw invalid(`A title is 1 to ${TITLE_MAX} characters.`);
  if (message.length === 0 || message.length > MESSAGE_MAX)
    throw invalid(`A message is 1 to ${MESSAGE_MAX} characters.`);
  if (imageUrl !== '' && (!/^https?:\/\/[^\s]+$/.test(imageUrl) || imageUrl.length > 2000))
    throw invalid('A picture is the web address (http or https) of an image.');
  const doc: WireMap = { title, message, read: false, timestamp: timestampWire(now) };
  if (imageUrl !== '') doc.imageUrl = imageUrl;
  return doc;
}

/** Sends the notification; gives how many captains it went to. */
export function sendNotification(
  ctx: ConsoleContext,
  actor: Actor,
  draft: NotificationDraft,
): { sent: number } {
  const { engine, audit } = ctx;
  const data = notificationOf(draft, engine.now());
  const id = `op-${randomId(20)}`;
  if (draft.to.trim().toLowerCase() !== 'all') {
    const account = engine.accounts.findByEmail(draft.to.trim());
    if (!account || !engine.docs.get(`${USERS}/${account.uid}`))
      throw notFound(`No captain has the e-mail "${draft.to.trim()}".`);
    auditedWrites(ctx, actor, [
      { path: notificationPath(account.uid, id), action: 'notification.sent', change: () => data },
    ]);
    return { sent: 1 };
  }
  const captains = engine.docs.list(USERS);
  if (captains.length === 0) return { sent: 0 };
  // One audit entry for the broadcast, in the same transaction as its documents.
  engine.writeAll(
    captains.map((c, i) => ({
      doc: parseDocPath(notificationPath(c.id, id)),
      step: () => {
        if (i === 0)
          audit.record(actor, 'notification.all', notificationPath('*', id), null, {
            ...data,
            captains: captains.length,
          });
        return data;
      },
    })),
  );
  return { sent: captains.length };
}
