import type { Catalogue } from '../catalogue';

export const splash: Catalogue['splash'] = {};
