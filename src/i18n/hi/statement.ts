/*
 * An empty object: the statement area has no Hindi texts here.
 */
import type { Catalogue } from '../catalogue';

export const statement: Catalogue['statement'] = {};
