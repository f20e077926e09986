/*
 * Checks the bulk resets of the shared in-memory statics by going over the class's own fields, so
 * a newly added static is covered without being listed here. The usual path is to dirty every
 * field, take a snapshot, reset, and compare field by field. The statics live as long as the
 * module, so each test first sets the state it relies on.
 */
import { describe, expect, it } from 'vitest';
import { SharedPrefsKey } from './shared_prefs_key';

type Statics = Record<string, unknown>;
const statics = SharedPrefsKey as unknown as Statics;
/**
 * Static methods are not enumerable, so this yields the data fields alone.
 */
const names = Object.keys(SharedPrefsKey);

/** Gives every static a value no reset produces. */
function dirtyAll(): void {
  for (const name of names) {
    const v = statics[name];
    statics[name] = Array.isArray(v) ? [99] : typeof v === 'number' ? 99 : typeof v === 'string' ? 'x' : true;
  }
}

/**
 * Lists are held by reference; that is enough because a reset assigns new arrays instead of
 * emptying the old ones.
 */
const snapshot = () => Object.fromEntries(names.map((n) => [n, statics[n]]));

/**
 * Written out by hand, apart from the `leavingProject` marks in the table, so changing a mark
 * without changing this list fails the test.
 */
const LEFT_ON_LEAVING_PROJECT = [
  'activeSiteId',
  'activeProjectId',
  'activeRegionId',
  'projectIds',
  'isInsideCreateForm',
  'searchQuery',
];

describe('SharedPrefsKey resets', () => {
  it('starts the process with empty lists, false flags, 0 ids and empty texts', () => {
    SharedPrefsKey.resetToStart();
    expect(snapshot()).toMatchObject({
      activeProjectId: 0,
      activeSiteId: '0',
      isNewUserLogin: false,
      searchQuery: '',
      projectIds: [],
      selectedSiteSubmissionsTags: [],
    });
    for (const name of names) expect([0, '0', '', false, []]).toContainEqual(statics[name]);
  });

  it('leaving a project resets the project, site, region, project list, create-form flag and search only', () => {
    dirtyAll();
    const before = snapshot();
    SharedPrefsKey.resetOnLeavingProject();
    const after = snapshot();
    for (const name of names) {
      if (LEFT_ON_LEAVING_PROJECT.includes(name))
        expect([0, '0', '', false, []], name).toContainEqual(after[name]);
      else expect(after[name], name).toEqual(before[name]);
    }
  });

  it('logout puts every static back to the start, and marks the next sign-in as a new one', () => {
    dirtyAll();
    SharedPrefsKey.resetForLogout();
    const after = snapshot();
    expect(after.isNewUserLogin).toBe(true);
    // The new-sign-in flag is left out because logout sets it to true, which is not among the
    // start values.
    for (const name of names.filter((n) => n !== 'isNewUserLogin'))
      expect([0, '0', '', false, []], name).toContainEqual(after[name]);
  });

  it('gives every reset new lists, so a list changed afterwards does not change the next reset', () => {
    SharedPrefsKey.resetForLogout();
    // Were the table's own array handed out, this push would change the default and the next reset
    // would give [5].
    SharedPrefsKey.projectIds.push(5);
    SharedPrefsKey.totalDownloadedProjectIds.push(6);
    SharedPrefsKey.resetToStart();
    expect([SharedPrefsKey.projectIds, SharedPrefsKey.totalDownloadedProjectIds]).toEqual([[], []]);
  });
});
