// A notification as an operator writes it, checked the same way by both backends.
import type { NotificationDraft } from '../protocol/console';
import { InvalidInput } from './table';

const TITLE_MAX = 200;
const MESSAGE_MAX = 2000;

/** The fields of the notification (the backend adds its time and "read"); refuses a bad draft. */
export function notificationFields(d: NotificationDraft): {
  title: string;
  message: string;
  imageUrl?: string;
} {
  const title = d.title.trim();
  const message = d.message.trim();
  const imageUrl = d.imageUrl.trim();
  if (title.length === 0 || title.length > TITLE_MAX)
    throw new InvalidInput(`A title is 1 to ${TITLE_MAX} characters.`);
  if (message.length === 0 || message.length > MESSAGE_MAX)
    throw new InvalidInput(`A message is 1 to ${MESSAGE_MAX} characters.`);
  if (imageUrl !== '' && (!/^https?:\/\/[^\s]+$/.test(imageUrl) || imageUrl.length > 2000))
    throw new InvalidInput('A picture is the web address (http or https) of an image.');
  return imageUrl === '' ? { title, message } : { title, message, imageUrl };
}

/** Whether the draft goes to every captain rather than to one e-mail. */
export const toEveryone = (d: NotificationDraft) => d.to.trim().toLowerCase() === 'all';
