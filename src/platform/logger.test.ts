/*
 * Pins down what reaches the log: errors by name only, other values as text, and no formatting
 * work while the sink is off. The exact comparisons rely on `capturedLog` being empty when each
 * test starts.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '@/test/setup';
import { errorName, logger, setLogSink } from './logger';

class ServiceAnswerError extends Error {
  /**
   * Without this override the name would be the inherited "Error".
   */
  override name = 'ServiceAnswerError';
}

describe('logger', () => {
  it.each([
    ['an Error', new Error('{"phone":"9841000007"}'), 'Error'],
    ['a named error', new ServiceAnswerError('<html>Asha Rai</html>'), 'ServiceAnswerError'],
    ['a TypeError', new TypeError('typed: Asha'), 'TypeError'],
  ])('prints only the name of %s passed to it, never its message', (_what, error, name) => {
    logger.debug('failed : ', error);
    expect(capturedLog).toEqual([`failed : ${name}`]);
    expect(errorName(error)).toBe(name);
  });

  it('prints texts, numbers and plain values as they are', () => {
    logger.debug('site ', 4001, ' of ', { id: 4 }, ' ', undefined);
    expect(capturedLog).toEqual(['site 4001 of {"id":4} undefined']);
  });

  it('builds no line while the lines are dropped', () => {
    const previous = setLogSink(null);
    let built = 0;
    try {
      // `toJSON` counts its calls, so a count of 0 shows the value was never turned into text.
      logger.debug('row ', { toJSON: () => (built++, 'row') });
    } finally {
      // Put back even after a throw, or later tests would log nothing.
      setLogSink(previous);
    }
    logger.debug('after');
    expect(built).toBe(0);
    expect(capturedLog).toEqual(['after']);
  });
});
