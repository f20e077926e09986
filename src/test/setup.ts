import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../platform/logger';

/** Every debug line printed during the current test (assertions check what is never logged). */
export const capturedLog: string[] = [];

beforeEach(() => {
  capturedLog.length = 0;
  setLogSink((line) => capturedLog.push(line));
});

afterEach(() => {
  capturedLog.length = 0;
});
