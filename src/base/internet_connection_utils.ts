import { baseUrl } from '@/base/api_config';
import { errorName, logger, platform, RequestTimeoutError, showToast } from '@/platform';

/** A failure of the transport (no network, name not resolved, connection refused or cut). */
function isTransportFailure(e: unknown): boolean {
  return (
    e instanceof TypeError ||
    e instanceof RequestTimeoutError ||
    (e instanceof DOMException && e.name === 'NetworkError')
  );
}

/**
 * The connectivity test run before uploads and synchronisations. A page cannot ask the resolver,
 * so it asks the device first and then reaches the service's own address: any HTTP answer at all
 * means the network works.
 */
export class InternetConnectionUtils {
  constructor(private readonly probeUrl: string = baseUrl) {}

  async checkInternetConnection(): Promise<boolean> {
    if (!platform.connectivity.isOnline()) {
      logger.debug('not connected');
      return false;
    }
    try {
      await platform.http.send({ method: 'GET', url: this.probeUrl });
    } catch (e) {
      if (!isTransportFailure(e)) throw e;
      logger.debug('not connected');
      return false;
    }
    logger.debug('connected');
    return true;
  }
}

let instance: InternetConnectionUtils | null = null;

/** The app-wide instance, made on first use. */
export function internetConnectionUtils(): InternetConnectionUtils {
  instance ??= new InternetConnectionUtils();
  return instance;
}

/**
 * The test before an upload the user asked for: a test that fails counts as no connection, and
 * with no connection `message` is toasted as an error.
 */
export async function connectedElseToast(message: string): Promise<boolean> {
  let connected = false;
  try {
    connected = await internetConnectionUtils().checkInternetConnection();
  } catch (e) {
    logger.debug('connection test failed : ', errorName(e));
  }
  if (!connected) showToast(message, { error: true });
  return connected;
}
