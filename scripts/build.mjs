// Builds the app into dist/ unless it is built from the current sources (see buildIfStale).
import { buildIfStale } from './lib.mjs';

buildIfStale();
