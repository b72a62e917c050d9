// The shape of a message catalogue: the English one's, every text a string or
// a function of the values it names. Each language's catalogue has exactly it.
import type { en } from './en';

type Widen<T> = T extends string
  ? string
  : T extends (...args: infer A) => string
    ? (...args: A) => string
    : { readonly [K in keyof T]: Widen<T[K]> };

export type Catalogue = Widen<typeof en>;
