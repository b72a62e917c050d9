import type { Catalogue } from '../catalogue';

export const menu: Catalogue['menu'] = {};
