/*
 * Checks the logout resets against the app's own modules instead of a hand-kept list. One glob
 * reads module texts and searches them for patterns; the other runs the `*_bloc.ts` modules, whose
 * loading registers their resets. The exported BLoC instances are then compared by name with the
 * registry, and their subjects are filled with a marker that one run of the resets has to remove.
 */
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BaseBloc } from './base_bloc';
import { ResettableReplaySubject } from './resettable_replay_subject';
import { resetUserSessionState, userSessionResetNames } from './user_session_resets';

/** Module-level BLoCs whose state belongs to no user and outlives a logout, with the reason. */
const KEPT_ACROSS_LOGOUT: Record<string, string> = {
  languageTranslaterBloc:
    'the running interface keeps its language after a logout (the next start reads the preference)',
};

// The text of every module of the app (not run, only read) and every BLoC module (run).
const sources = import.meta.glob(['../**/*.ts', '../**/*.tsx', '!../**/*.test.ts', '!../**/*.test.tsx'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;
/**
 * Eager, so these modules have run and registered their resets before the first test asks for the
 * names.
 */
const blocModules = import.meta.glob(['../**/*_bloc.ts', '!../**/*.test.ts'], { eager: true }) as Record<
  string,
  Record<string, unknown>
>;

/** Modules that build subjects without being BLoCs: the subject kit itself, platform events, the route stack. */
const SUBJECT_INFRASTRUCTURE = /^\.\/|^\.\.\/platform\/|^\.\.\/utils\/route_stack\.ts$/;

/**
 * The export name is kept because it has to equal the registered name. Exported classes drop out
 * here, being no instances of `BaseBloc`.
 */
const blocs = Object.entries(blocModules).flatMap(([path, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, BaseBloc] => entry[1] instanceof BaseBloc)
    .map(([name, bloc]) => ({ path, name, bloc })),
);

type AnySubject = ReplaySubject<unknown> | BehaviorSubject<unknown> | ResettableReplaySubject<unknown>;

/** The subjects a BLoC holds in its fields (also inside lists, as one subject per region level). */
function subjectsOf(bloc: BaseBloc): AnySubject[] {
  const found: AnySubject[] = [];
  const visit = (value: unknown) => {
    if (
      value instanceof ResettableReplaySubject ||
      value instanceof ReplaySubject ||
      value instanceof BehaviorSubject
    )
      found.push(value as AnySubject);
    else if (Array.isArray(value)) value.forEach(visit);
  };
  Object.values(bloc).forEach(visit);
  return found;
}

/**
 * A symbol of its own, since undefined or null could be a value that was really published.
 */
const NOTHING = Symbol('nothing replayed');

function latestOf(subject: AnySubject): unknown {
  const source: Observable<unknown> = subject instanceof ResettableReplaySubject ? subject.stream : subject;
  let latest: unknown = NOTHING;
  // A replayed value arrives during `subscribe` itself, so it is captured before the `unsubscribe`
  // that follows at once.
  source.subscribe((v) => (latest = v)).unsubscribe();
  return latest;
}

describe('user session resets', () => {
  it('finds the BLoCs (the scan itself works)', () => {
    // With an empty scan the later tests would compare empty lists and pass without checking a
    // thing.
    expect(blocs.map((b) => b.name)).toEqual(expect.arrayContaining(['userLoginBloc', 'profileDetailsBloc']));
  });

  it('keeps every BLoC class in a *_bloc.ts module, and every module holding subjects is a BLoC', () => {
    const misplaced = Object.entries(sources)
      .filter(([path, text]) => /extends BaseBloc\b/.test(text) && !path.endsWith('_bloc.ts'))
      .map(([path]) => path);
    // Paths are relative to this folder, so the `./` exemption covers the subject kit beside this
    // test.
    const subjectsOutsideBlocs = Object.entries(sources)
      .filter(([path]) => !SUBJECT_INFRASTRUCTURE.test(path))
      .filter(([, text]) => /new (ReplaySubject|ResettableReplaySubject|BehaviorSubject)\b/.test(text))
      .filter(([, text]) => !/extends BaseBloc\b/.test(text))
      .map(([path]) => path);
    expect({ misplaced, subjectsOutsideBlocs }).toEqual({ misplaced: [], subjectsOutsideBlocs: [] });
  });

  it('has a reset registered for every module-level BLoC, under its instance name', () => {
    const registered = new Set(userSessionResetNames());
    const missing = blocs
      .filter((b) => !registered.has(b.name) && !(b.name in KEPT_ACROSS_LOGOUT))
      .map((b) => `${b.name} (${b.path})`);
    expect(missing).toEqual([]);
    // An exemption that names no BLoC any more is stale.
    expect(Object.keys(KEPT_ACROSS_LOGOUT).filter((name) => !blocs.some((b) => b.name === name))).toEqual([]);
  });

  it('leaves no subject of a registered BLoC replaying what the previous user put in it', () => {
    const stale = Symbol('previous user');
    const reset = blocs.filter((b) => !(b.name in KEPT_ACROSS_LOGOUT));
    for (const { bloc } of reset) for (const subject of subjectsOf(bloc)) subject.next(stale);

    resetUserSessionState();

    // The fields are read again after the reset, so a subject that a reset put in place of the old
    // one is checked too.
    const leftOver = reset.flatMap(({ name, bloc }) =>
      subjectsOf(bloc)
        .map((subject, i) => ({ subject, i }))
        .filter(({ subject }) => latestOf(subject) === stale)
        .map(({ i }) => `${name} subject #${i}`),
    );
    expect(leftOver).toEqual([]);
  });
});
