// The text of a message to a client. A broadcast delivers to every captain at
// once: each document's data text is the one the store wrote (dataText), not
// written again per delivery.
import type { ServerMessage, WireDoc } from '../../common/protocol/messages';
import { dataText } from '../store/dataText';

/** JSON.stringify(msg), with the documents' data texts reused. */
export function messageText(msg: ServerMessage): string {
  if ('watch' in msg && 'docs' in msg && Object.keys(msg).length === 2) {
    return `{"watch":${JSON.stringify(msg.watch)},"docs":${docsText(msg.docs)}}`;
  }
  if ('watch' in msg && 'set' in msg && Object.keys(msg).length === 3) {
    return (
      `{"watch":${JSON.stringify(msg.watch)},"set":${docsText(msg.set)},` +
      `"removed":${JSON.stringify(msg.removed)}}`
    );
  }
  if ('watch' in msg && 'doc' in msg && Object.keys(msg).length === 2) {
    const { doc } = msg;
    if (doc.exists && Object.keys(doc).length === 2 && doc.data !== undefined) {
      return `{"watch":${JSON.stringify(msg.watch)},"doc":{"exists":true,"data":${dataText(doc.data)}}}`;
    }
  }
  return JSON.stringify(msg);
}

function docsText(docs: readonly WireDoc[]): string {
  let text = '[';
  for (let i = 0; i < docs.length; i++) {
    const d = docs[i]!;
    const doc =
      Object.keys(d).length === 2 && 'id' in d && 'data' in d
        ? `{"id":${JSON.stringify(d.id)},"data":${dataText(d.data)}}`
        : JSON.stringify(d);
    text += i > 0 ? `,${doc}` : doc;
  }
  return `${text}]`;
}
