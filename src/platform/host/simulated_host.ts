import { HOST_CHANNEL_NAME, PlatformException, type CodecValue, type HostChannel } from './host_channel';

export interface HostCall {
  method: string;
  arguments: CodecValue;
}

export type ScriptedAnswer =
  { result: CodecValue } | { error: { code: string; message?: string } } | { never: true };

/**
 * Stands in for the native host in development, the demo and tests: records every call,
 * answers plausibly, and can be scripted per method.
 */
export class SimulatedHost implements HostChannel {
  readonly name = HOST_CHANNEL_NAME;
  readonly calls: HostCall[] = [];
  private readonly scripted = new Map<string, ScriptedAnswer[]>();
  private readonly persistent = new Map<string, ScriptedAnswer>();

  /** Answers the next call of `method` this way (queued), or every call when `always`. */
  script(method: string, answer: ScriptedAnswer, always = false): void {
    if (always) this.persistent.set(method, answer);
    else this.scripted.set(method, [...(this.scripted.get(method) ?? []), answer]);
  }

  clearScripts(): void {
    this.scripted.clear();
    this.persistent.clear();
  }

  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  invokeMethod<T>(method: string, args: CodecValue = null): Promise<T> {
    this.calls.push({ method, arguments: structuredClone(args) });
    const queue = this.scripted.get(method);
    const answer = queue?.shift() ?? this.persistent.get(method);
    if (answer) {
      if ('never' in answer) return new Promise<T>(() => {});
      if ('error' in answer) {
        return Promise.reject(new PlatformException(answer.error.code, answer.error.message ?? null));
      }
      return Promise.resolve(answer.result as T);
    }
    return Promise.resolve(this.answer(method, args) as T);
  }

  /** The default behaviour of a host that has nothing saved. */
  protected answer(method: string, _args: CodecValue): CodecValue {
    switch (method) {
      case 'getSavedForms':
        return '[]';
      default:
        return null;
    }
  }
}
