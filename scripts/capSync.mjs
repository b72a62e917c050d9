// npm run cap:sync: copies the built app (dist) into the Android shell and
// updates its plugins. Capacitor's command-line tool sends usage data when it
// thinks a person is at the terminal; CI=1 tells it none is, so it sends none.
import { bin, run } from './lib.mjs';

run(bin('cap'), ['sync', 'android'], {
  env: { ...process.env, CI: '1' },
  stdio: ['ignore', 'inherit', 'inherit'],
});
