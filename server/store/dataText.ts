// The JSON text of a document's data, kept with the data object: the store
// keeps the text it wrote, and every delivery of that object reuses it.
// Delivered data is never changed in place, so the text stays the object's.
import type { WireMap } from '../../common/protocol/wire';

const texts = new WeakMap<WireMap, string>();

/** JSON.stringify(data), written once per data object. */
export function dataText(data: WireMap): string {
  let text = texts.get(data);
  if (text === undefined) {
    text = JSON.stringify(data);
    texts.set(data, text);
  }
  return text;
}

/** Keeps the text just written for data (the store's own JSON.stringify of it). */
export function keepDataText(data: WireMap, text: string): void {
  texts.set(data, text);
}
