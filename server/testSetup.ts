import { log } from './log';

log.setQuiet(true);
