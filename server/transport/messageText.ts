// The text of a message to a client. A watch delivers its whole result list
// each time one document in it changes, and a broadcast delivers to every
// captain at once: the text of each document's data is kept with the data
// object (stored data is never changed in place) and written once, not once
// per delivery.
import type { ServerMessage } from '../../common/protocol/messages';
import type { WireMap } from '../../common/protocol/wire';

const dataTexts = new WeakMap<WireMap, string>();

function dataText(data: WireMap): string {
  let text = dataTexts.get(data);
  if (text === undefined) {
    text = JSON.stringify(data);
    dataTexts.set(data, text);
  }
  return text;
}

/** JSON.stringify(msg), with the documents' data texts reused. */
export function messageText(msg: ServerMessage): string {
  if ('watch' in msg && 'docs' in msg && Object.keys(msg).length === 2) {
    let text = `{"watch":${JSON.stringify(msg.watch)},"docs":[`;
    for (let i = 0; i < msg.docs.length; i++) {
      const d = msg.docs[i]!;
      const doc =
        Object.keys(d).length === 2 && 'id' in d && 'data' in d
          ? `{"id":${JSON.stringify(d.id)},"data":${dataText(d.data)}}`
          : JSON.stringify(d);
      text += i > 0 ? `,${doc}` : doc;
    }
    return `${text}]}`;
  }
  return JSON.stringify(msg);
}
