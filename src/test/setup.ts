import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetLanguage } from '../i18n/language';
import { setLogSink } from '../services/log';

afterEach(() => {
  cleanup();
  resetLanguage();
});

// findBy… and waitFor wait up to five seconds: the suite runs screens in parallel on every core.
configure({ asyncUtilTimeout: 5000 });

// Screens log to the debug log; tests that read it set their own sink.
setLogSink(null);
