import { logger, platform, PlatformException, type CodecValue } from '@/platform';

/** The methods of the host channel "odk_activity". The host never calls the module on it. */
export const OdkActivityMethod = {
  changeLanguage: 'changeLanguage',
  getNotificationData: 'getNotificationData',
  getSavedForms: 'getSavedForms',
  getNotificationIds: 'getNotificationIds',
  getInstanceByUuid: 'getInstanceByUuid',
  getFirebaseToken: 'getFirebaseToken',
  logout: 'logout',
  startNewActivity: 'startNewActivity',
} as const;

export type OdkActivityMethod = (typeof OdkActivityMethod)[keyof typeof OdkActivityMethod];

/** A map handed to "startNewActivity"; "page" names the host screen. */
export type HostPageMap = { [key: string]: CodecValue };

export interface HostCallOptions {
  /** Start of the debug line printed before a platform error's message. */
  logTag?: string;
}

/** Replaces every secret in a host error message before it is printed. */
export function redactSecrets(text: string, secrets: readonly (string | null | undefined)[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret && secret.length >= 4) out = out.split(secret).join('***');
  }
  return out;
}

/**
 * A text answer: a string as given, null or an absent answer as null. Any other form is a broken
 * host contract and fails the caller's future (its decoding cannot go on).
 */
function textAnswer(method: string, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`The host answered "${method}" with no text`);
  return value;
}

/**
 * Invokes one method; a platform error is printed (tag and message) and gives `undefined`.
 * Every other error reaches the caller.
 */
async function invokeCatching(
  method: OdkActivityMethod,
  args: CodecValue | undefined,
  tag: string,
  secrets: readonly (string | null | undefined)[] = [],
): Promise<{ value: unknown } | undefined> {
  try {
    const value: unknown = await platform.host.invokeMethod(method, args);
    return { value };
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    logger.debug(tag, redactSecrets(e.message, secrets));
    return undefined;
  }
}

async function textMethod(
  method: OdkActivityMethod,
  args: CodecValue | undefined,
  options: HostCallOptions,
): Promise<string | null> {
  const answer = await invokeCatching(method, args, options.logTag ?? `${method} error : `);
  return answer ? textAnswer(method, answer.value) : null;
}

/** The language code the host expects: "ne" goes as "ne_NP". */
export function hostLanguageCode(code: string): string {
  return code === 'ne' ? 'ne_NP' : code;
}

/**
 * The module's calls on "odk_activity". Platform errors of the host are caught and printed, as
 * every caller expects; the text getters then give null ("nothing to load").
 */
export const odkActivity = {
  /** Tells the host the interface language; the answer is ignored. */
  async changeLanguage(languageCode: string, options: HostCallOptions = {}): Promise<void> {
    await invokeCatching(
      OdkActivityMethod.changeLanguage,
      { language_code: hostLanguageCode(languageCode) },
      options.logTag ?? 'changeLanguage error : ',
    );
  },

  /** The JSON payload of the push that started the app; null or blank when there was none. */
  getNotificationData(options: HostCallOptions = {}): Promise<string | null> {
    return textMethod(OdkActivityMethod.getNotificationData, undefined, options);
  },

  /**
   * The JSON list of saved instances the host holds; null only when the call failed. A host that
   * holds none may answer with no text at all: that answer is given as "" (no saved forms), so a
   * caller never takes it for a failure.
   */
  async getSavedForms(options: HostCallOptions = {}): Promise<string | null> {
    const answer = await invokeCatching(
      OdkActivityMethod.getSavedForms,
      undefined,
      options.logTag ?? 'getSavedForms error : ',
    );
    if (!answer) return null;
    return textAnswer(OdkActivityMethod.getSavedForms, answer.value) ?? '';
  },

  /** The JSON object of instance states by notification, or null. */
  getNotificationIds(options: HostCallOptions = {}): Promise<string | null> {
    return textMethod(OdkActivityMethod.getNotificationIds, undefined, options);
  },

  /** The instance as JSON, "[]" when the host has none with that uuid, null when the call failed. */
  getInstanceByUuid(uuid: string | null | undefined, options: HostCallOptions = {}): Promise<string | null> {
    return textMethod(OdkActivityMethod.getInstanceByUuid, { uuid: uuid ?? null }, options);
  },

  /** The device's push registration token; null when the call failed. */
  getFirebaseToken(options: HostCallOptions = {}): Promise<string | null> {
    return textMethod(OdkActivityMethod.getFirebaseToken, undefined, options);
  },

  /** Tells the host to log out. Not awaited by anyone; every outcome is ignored. */
  logout(): void {
    try {
      platform.host.invokeMethod(OdkActivityMethod.logout).catch(() => undefined);
    } catch {
      // A missing channel changes nothing for the logout.
    }
  },

  /**
   * Opens a host screen; true once the host answered, false when it refused. A platform error is
   * printed (never the map) and the module stays where it is; any other error reaches the caller.
   * `secrets` are blanked out of the printed message.
   */
  async startNewActivity(
    map: HostPageMap,
    options: HostCallOptions & { secrets?: readonly (string | null | undefined)[] } = {},
  ): Promise<boolean> {
    const answer = await invokeCatching(
      OdkActivityMethod.startNewActivity,
      map,
      options.logTag ?? 'startNewActivity error : ',
      options.secrets ?? secretsOf(map),
    );
    return answer !== undefined;
  },
};

/** The token and password values of a page map (never printed). */
function secretsOf(map: HostPageMap): string[] {
  const out: string[] = [];
  for (const key of ['token', 'password']) {
    const v = map[key];
    if (typeof v === 'string') {
      out.push(v);
      if (v.startsWith('Token ')) out.push(v.slice('Token '.length));
    }
  }
  return out;
}
