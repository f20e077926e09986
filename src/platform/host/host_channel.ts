/** Values the standard method codec carries: null, booleans, numbers, texts, lists and maps. */
export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

/** A failure reported by the host for one method call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The named method channel to the native host. */
export interface HostChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: CodecValue): Promise<T>;
}

export const HOST_CHANNEL_NAME = 'odk_activity';

/** Fails every call: a production build running outside a host that injected the bridge. */
export class MissingHostChannel implements HostChannel {
  readonly name = HOST_CHANNEL_NAME;
  invokeMethod<T>(method: string): Promise<T> {
    return Promise.reject(new PlatformException('unavailable', `No host bridge for "${method}"`));
  }
}
