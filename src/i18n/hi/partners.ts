import type { Catalogue } from '../catalogue';

export const partners: Catalogue['partners'] = {};
