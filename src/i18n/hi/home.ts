/*
 * An empty object: the home area has no Hindi texts here.
 */
import type { Catalogue } from '../catalogue';

export const home: Catalogue['home'] = {};
