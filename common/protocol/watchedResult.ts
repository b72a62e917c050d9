// A watched query's result as its deliveries build it: the first (and any after
// a limited watch read again) is the whole result in order; later ones name the
// documents set and the ids removed, which are put in their places here.
import type { WireMap } from './wire';
import { compareDocs } from './wireOrder';

export interface ResultDoc {
  readonly id: string;
  readonly data: WireMap;
}

export type ResultDelivery =
  | { readonly docs: readonly ResultDoc[] }
  | { readonly set: readonly ResultDoc[]; readonly removed: readonly string[] };

export class WatchedResult {
  private docs: readonly ResultDoc[] = [];

  /** orderField: the field the query orders by, newest first; undefined for by id. */
  constructor(private readonly orderField: string | undefined) {}

  /** The result after one delivery: a new list; unchanged documents are the same objects. */
  apply(delivery: ResultDelivery): readonly ResultDoc[] {
    if ('docs' in delivery) {
      this.docs = delivery.docs;
      return this.docs;
    }
    const gone = new Set(delivery.removed);
    for (const d of delivery.set) gone.add(d.id);
    const next = gone.size > 0 ? this.docs.filter((d) => !gone.has(d.id)) : [...this.docs];
    for (const doc of delivery.set) next.splice(this.place(next, doc), 0, doc);
    this.docs = next;
    return next;
  }

  /** Where doc goes in the ordered list (binary search). */
  private place(list: readonly ResultDoc[], doc: ResultDoc): number {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareDocs(this.orderField, list[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
