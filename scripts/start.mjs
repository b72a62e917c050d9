// npm start: install if needed, build the app if needed, run the local backend with it.
import { bin, buildIfStale, ensureDeps, runForeground } from './lib.mjs';

ensureDeps();
buildIfStale();
console.log('Starting the local backend (tsx server/main.ts)...');
runForeground(bin('tsx'), ['server/main.ts']);
