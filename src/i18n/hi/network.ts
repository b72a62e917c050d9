import type { Catalogue } from '../catalogue';

export const network: Catalogue['network'] = {};
