// The browser tests need the built app; build it when it is missing or older than its sources.
import { buildIfStale } from '../scripts/lib.mjs';

export default function globalSetup() {
  buildIfStale();
}
