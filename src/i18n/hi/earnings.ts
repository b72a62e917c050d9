/*
 * An empty object: the earnings area has no Hindi texts here.
 */
import type { Catalogue } from '../catalogue';

export const earnings: Catalogue['earnings'] = {};
