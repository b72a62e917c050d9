/*
 * An empty object: the login area has no Hindi texts here.
 */
import type { Catalogue } from '../catalogue';

export const login: Catalogue['login'] = {};
