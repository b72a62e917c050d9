// The app's texts in English, by area. These are the texts the screens were
// given, exactly; tests throughout the app read them as they stand.
import { common } from './common';
import { errors } from './errors';

export const en = {
  common,
  errors,
};
