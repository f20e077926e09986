import { ResettableReplaySubject } from './resettable_replay_subject';

interface Resettable {
  reset(): void;
}

/**
 * The subjects (and other resettable parts) of one BLoC, put back together by one `reset()`: a subject made
 * through the group can not be forgotten by a hand-kept reset list.
 */
export class SubjectGroup {
  private readonly members: Resettable[] = [];

  /** A new replaying subject that belongs to the group. */
  subject<T>(): ResettableReplaySubject<T> {
    return this.add(new ResettableReplaySubject<T>());
  }

  /** Adds a part that resets itself (a gate's `supersede` wrapped, a cache). */
  add<R extends Resettable>(member: R): R {
    this.members.push(member);
    return member;
  }

  /** Resets every member, in the order they joined; one that fails does not stop the others. */
  reset(): void {
    let failure: unknown;
    for (const member of this.members) {
      try {
        member.reset();
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== undefined) throw failure;
  }
}
