import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setLogSink } from '../app/log';

afterEach(() => cleanup());

// Screens log to the debug log; tests that read it set their own sink.
setLogSink(null);
