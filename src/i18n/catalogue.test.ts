/*
 * Compares the English and Hindi catalogues text by text. `leaves` flattens each into dotted
 * paths; the key sets are then matched both ways, and each Hindi text is checked for kind,
 * blankness and script.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { hi } from './hi';

type Node = string | ((...args: string[]) => string) | { readonly [k: string]: Node };

function leaves(node: Node, path = ''): [string, Node][] {
  if (typeof node !== 'object') return [[path, node]];
  return Object.entries(node).flatMap(([k, v]) => leaves(v, path ? `${path}.${k}` : k));
}

// Texts that read the same in Hindi: names of the product and its tiers, codes.
const SAME_IN_HINDI = /^(Kavex.*|.*Captain|English|[\d\s.,:₹/%()+-]*)$/;
const DEVANAGARI = /[\u0900-\u097f]/;

function shown(node: Node): string {
  // The sample arguments are digits, so any Devanagari found comes from the template itself.
  return typeof node === 'function' ? node('1', '2', '3') : String(node);
}

describe('the Hindi catalogue', () => {
  const english = new Map(leaves(en as Node));
  const hindi = new Map(leaves(hi as Node));

  it('has a text for every English key, and no key English lacks', () => {
    expect([...english.keys()].filter((k) => !hindi.has(k))).toEqual([]);
    expect([...hindi.keys()].filter((k) => !english.has(k))).toEqual([]);
  });

  it('writes each text in Hindi, apart from names that stay as they are', () => {
    const notHindi = [...english].filter(([key, text]) => {
      const theirs = hindi.get(key)!;
      // Catches a function on one side and a string on the other, and a missing key too, since
      // undefined has a type of its own.
      if (typeof theirs !== typeof text) return true;
      const shownHindi = shown(theirs);
      if (shownHindi.trim() === '') return true;
      return !DEVANAGARI.test(shownHindi) && !SAME_IN_HINDI.test(shown(text));
    });
    expect(notHindi.map(([key]) => key)).toEqual([]);
  });
});
