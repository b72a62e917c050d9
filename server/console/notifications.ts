// Notifications written by an operator: to one captain, or to every captain
// in one transaction (the badges of all rise together).
import type { WireMap } from '../../common/protocol/wire';
import { USERS, notificationPath } from '../../common/model/paths';
import { randomId } from '../auth/passwords';
import { invalid, notFound } from '../errors';
import { parseDocPath } from '../store/paths';
import { timestampWire } from '../store/values';
import type { NotificationDraft } from '../../common/protocol/console';
import { notificationFields, toEveryone } from '../../common/console/notify';
import { InvalidInput } from '../../common/console/table';
import type { Actor } from './audit';
import type { ConsoleContext } from './auditedWrites';
import { auditedWrites } from './auditedWrites';

function notificationOf(d: NotificationDraft, now: number): WireMap {
  // The fields checked in common; a refusal answers as a bad request.
  let fields;
  try {
    fields = notificationFields(d);
  } catch (e) {
    if (e instanceof InvalidInput) throw invalid(e.message);
    throw e;
  }
  const { imageUrl, ...text } = fields;
  const doc: WireMap = { ...text, read: false, timestamp: timestampWire(now) };
  if (imageUrl !== undefined) doc.imageUrl = imageUrl;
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
  if (!toEveryone(draft)) {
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
