import type { Catalogue } from '../catalogue';

export const notifications: Catalogue['notifications'] = {};
