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

/**
 * The channel over the WebView bridge: the module posts {"id", "method", "arguments"} to
 * `window.OdkActivityBridge.postMessage`; the host answers through
 * `window.odkActivityChannel.receive` with {"id", "result"} or {"id", "error": {"code", "message"}}.
 */
export class WebViewBridgeChannel implements HostChannel {
  readonly name = HOST_CHANNEL_NAME;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly win: BridgeWindow) {
    win.odkActivityChannel = { receive: (json) => this.receive(json) };
  }

  static isAvailable(win: BridgeWindow): boolean {
    return typeof win.OdkActivityBridge?.postMessage === 'function';
  }

  invokeMethod<T>(method: string, args: CodecValue = null): Promise<T> {
    const bridge = this.win.OdkActivityBridge;
    if (!bridge) return Promise.reject(new PlatformException('unavailable', 'The host bridge is gone'));
    const id = this.nextId++;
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
