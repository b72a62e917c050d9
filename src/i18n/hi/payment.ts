import type { Catalogue } from '../catalogue';

export const payment: Catalogue['payment'] = {};
