import { HOST_CHANNEL_NAME, PlatformException, type CodecValue, type HostChannel } from './host_channel';

/** What the native host injects into the WebView. */
export interface OdkActivityBridge {
  postMessage(json: string): void;
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

interface BridgeWindow {
  OdkActivityBridge?: OdkActivityBridge;
  odkActivityChannel?: { receive(json: string): void };
}

/** Ids stay within 31 bits, which every host codec reads as a plain integer. */
const ID_SPAN = 2 ** 30;

function randomFirstId(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return 1 + (word[0]! % ID_SPAN);
}

/**
 * The channel over the WebView bridge: the module posts {"id", "method", "arguments"} to
 * `window.OdkActivityBridge.postMessage`; the host answers through
 * `window.odkActivityChannel.receive` with {"id", "result"} or {"id", "error": {"code", "message"}}.
 */
export class WebViewBridgeChannel implements HostChannel {
  readonly name = HOST_CHANNEL_NAME;
  private nextId: number;
  private readonly pending = new Map<number, Pending>();

  /**
   * Installs the receive handle once, neither writable nor configurable, so that no script can
   * put its own in place. Ids count up from a random start, so an answer cannot be forged by
   * guessing the id of a pending call.
   */
  constructor(
    private readonly win: BridgeWindow,
    firstId: number = randomFirstId(),
  ) {
    this.nextId = firstId;
    Object.defineProperty(win, 'odkActivityChannel', {
      value: Object.freeze({ receive: (json: string) => this.receive(json) }),
      writable: false,
      configurable: false,
      enumerable: true,
    });
  }

  static isAvailable(win: BridgeWindow): boolean {
    return typeof win.OdkActivityBridge?.postMessage === 'function';
  }

  invokeMethod<T>(method: string, args: CodecValue = null): Promise<T> {
    const bridge = this.win.OdkActivityBridge;
    if (!bridge) return Promise.reject(new PlatformException('unavailable', 'The host bridge is gone'));
    const id = this.nextId;
    this.nextId = this.nextId >= 2 * ID_SPAN ? 1 : this.nextId + 1;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        bridge.postMessage(JSON.stringify({ id, method, arguments: args }));
      } catch (e) {
        this.pending.delete(id);
        reject(new PlatformException('bridge_error', e instanceof Error ? e.message : String(e)));
      }
    });
  }

  private receive(json: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(json);
    } catch {
      return;
    }
    if (typeof msg !== 'object' || msg === null) return;
    const { id, result, error } = msg as { id?: unknown; result?: unknown; error?: unknown };
    if (typeof id !== 'number') return;
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    if (error !== undefined && error !== null) {
      const e = error as { code?: unknown; message?: unknown; details?: unknown };
      p.reject(
        new PlatformException(
          typeof e.code === 'string' ? e.code : 'error',
          typeof e.message === 'string' ? e.message : null,
          e.details ?? null,
        ),
      );
    } else {
      p.resolve(result ?? null);
    }
  }
}
