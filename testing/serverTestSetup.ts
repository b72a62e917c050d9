/*
 * Quiets the server's log before the node and app projects' tests run.
 */
import { log } from '../server/log';

log.setQuiet(true);
