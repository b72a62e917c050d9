// The app's texts in Hindi, by area; loaded only when a captain chooses Hindi.
import type { Catalogue } from '../catalogue';
import { common } from './common';
import { errors } from './errors';

export const hi: Catalogue = {
  common,
  errors,
};
