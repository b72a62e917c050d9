/*
 * Holds the Hindi catalogue's shared texts: the language's own name.
 */
import type { Catalogue } from '../catalogue';

export const common: Catalogue['common'] = {
  languageName: 'हिन्दी',
};
