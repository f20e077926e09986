/*
 * Checks the double press of back on both project lists against a table of timings. Each case
 * renders a screen above a dashboard route, presses back once and then once more after each gap,
 * moving the fake clock instead of waiting.
 */
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { TAP_BACK_AGAIN_TEXT } from '@/utils/double_back_to_exit';
import { ProjectListScreen } from './project_list_screen';
import { ProjectSyncedUnsyncedListScreen } from './project_synced_unsynced_list_screen';
import { projectJson, serveProjects } from './testing/project_list_testing';

let t: ScreenTest;
beforeEach(() => {
  t = screenTest({ below: ['LoginDashBoardScreen'] });
  serveProjects(t.fakes, [projectJson(1)]);
});

/**
 * Builders rather than elements, so that each case renders a new screen.
 */
const screens: [string, () => ReactNode][] = [
  ['the first-time list', () => <ProjectListScreen />],
  ['the synced and unsynced list', () => <ProjectSyncedUnsyncedListScreen />],
];

// Milliseconds between the presses, the toasts shown and whether the app was left.
const timings: [string, number[], number, number][] = [
  ['one press', [], 1, 0],
  ['a second press 1.5 s later', [1500], 1, 1],
  ['a second press exactly 2 s later', [2000], 1, 1],
  ['a second press 2.5 s later', [2500], 2, 0],
  ['late, then quick', [3000, 1000], 2, 1],
];

describe.each(screens)('back on %s', (_name, build) => {
  it.each(timings)('%s', async (_case, gaps, toastsShown, left) => {
    await t.render(build);
    await screen.findByTestId('project-row');
    await t.back();
    // For the gaps 3000 and 1000 the second press comes too late and shows the toast again, and
    // the third comes within 2 seconds of it and leaves the app: two toasts, one exit.
    for (const gap of gaps) {
      act(() => t.fakes.clock.advance(gap));
      await t.back();
    }
    expect(t.messages.filter((m) => m === TAP_BACK_AGAIN_TEXT)).toHaveLength(toastsShown);
    expect(t.fakes.backButton.leftApp).toBe(left);
    // The screen is never popped: the app is left as a whole.
    expect(t.routeNames()).toEqual(['LoginDashBoardScreen', 'screen-under-test']);
  });
});
