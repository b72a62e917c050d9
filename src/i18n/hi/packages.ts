import type { Catalogue } from '../catalogue';

export const packages: Catalogue['packages'] = {};
