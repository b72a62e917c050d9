import type { Catalogue } from '../catalogue';

export const rewards: Catalogue['rewards'] = {};
