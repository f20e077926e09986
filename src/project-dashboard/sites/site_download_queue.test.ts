/*
 * Drives the download queue with the test platform's clock, so a delay passes when a test advances
 * it, not in real time. Each job writes its name to a shared list as it starts, and the tests
 * compare that list with the expected order. Awaiting idle() after an advance lets the queue's
 * promise chain settle before the list is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { SiteDownloadQueue } from './site_download_queue';

describe('SiteDownloadQueue', () => {
  let fakes: TestPlatform;
  let queue: SiteDownloadQueue;
  let runs: string[];
  // The name is recorded before the promise is made, so a failing job still shows up in the list.
  const job =
    (name: string, fail = false) =>
    () => {
      runs.push(name);
      return fail ? Promise.reject(new Error('cut')) : Promise.resolve();
    };

  beforeEach(() => {
    fakes = installTestPlatform();
    queue = new SiteDownloadQueue();
    runs = [];
  });

  it('starts nothing before a second has passed, then downloads once', async () => {
    queue.request(1, job('1a'));
    fakes.clock.advance(999);
    await queue.idle();
    expect(runs).toEqual([]);
    fakes.clock.advance(1);
    await queue.idle();
    expect(runs).toEqual(['1a']);
  });

  it('one site twice within a second downloads once, one second after the repeat', async () => {
    queue.request(1, job('1a'));
    fakes.clock.advance(600);
    queue.request(1, job('1b'));
    // The clock now stands at 1200 ms: past the first request's second, but only 600 ms after the
    // repeat, so nothing may have run.
    fakes.clock.advance(600);
    await queue.idle();
    expect(runs).toEqual([]);
    fakes.clock.advance(400);
    await queue.idle();
    expect(runs).toEqual(['1b']);
  });

  it('other sites are all kept and run one after the other, a failure included', async () => {
    queue.request(1, job('1', true));
    queue.request(2, job('2'));
    fakes.clock.advance(300);
    queue.request(3, job('3'));
    // Sites 1 and 2 fall due at 1000 ms and site 3 at 1300 ms, which is exactly where this advance
    // ends.
    fakes.clock.advance(1000);
    await queue.idle();
    await queue.idle();
    expect(runs).toEqual(['1', '2', '3']);
  });

  it('clear drops what is still waiting', async () => {
    queue.request(1, job('1'));
    queue.clear();
    fakes.clock.advance(2000);
    await queue.idle();
    expect(runs).toEqual([]);
  });
});
