// The app's texts in English, by area. These are the texts the screens were
// given, exactly; tests throughout the app read them as they stand.
import { common } from './common';
import { errors } from './errors';
import { login } from './login';
import { splash } from './splash';
import { settings } from './settings';
import { home } from './home';
import { menu } from './menu';
import { rewards } from './rewards';
import { network } from './network';
import { packages } from './packages';
import { payment } from './payment';
import { earnings } from './earnings';
import { statement } from './statement';
import { notifications } from './notifications';
import { wallet } from './wallet';
import { partners } from './partners';
import { ui } from './ui';

export const en = {
  common,
  errors,
  login,
  splash,
  settings,
  home,
  menu,
  rewards,
  network,
  packages,
  payment,
  earnings,
  statement,
  notifications,
  wallet,
  partners,
  ui,
};
