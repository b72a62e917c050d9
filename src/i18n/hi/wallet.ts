/*
 * An empty object: the wallet area has no Hindi texts here.
 */
import type { Catalogue } from '../catalogue';

export const wallet: Catalogue['wallet'] = {};
