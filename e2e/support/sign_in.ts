import { expect, type Page } from '@playwright/test';
import { DEMO_USER } from '../../dev/fixtures/seed';

export interface SignInOptions {
  /** User name or e-mail address; the demo user's name by default. */
  login?: string;
  password?: string;
  /** The "Remember me" box (ticked by default, as the screen opens). */
  rememberMe?: boolean;
}

/** Opens the login screen from a fresh start: splash, then the login dashboard's LOG IN. */
export async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-dashboard').getByRole('button', { name: 'LOG IN', exact: true }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Fills in and sends the login form of an open login screen. */
export async function submitLogin(page: Page, options: SignInOptions = {}): Promise<void> {
  const screen = page.getByTestId('login-screen');
  await screen.getByLabel('Username or Email Address').fill(options.login ?? DEMO_USER.username);
  await screen.getByLabel('PASSWORD', { exact: true }).fill(options.password ?? DEMO_USER.password);
  const remember = screen.getByRole('checkbox', { name: 'Remember me' });
  if ((options.rememberMe ?? true) !== (await remember.isChecked())) await remember.click();
  await screen.getByRole('button', { name: 'LOG IN', exact: true }).click();
}

/**
 * Signs in through the real UI from a fresh start and waits until the login screen has handed
 * over to the first screen after sign-in.
 */
export async function signInThroughUi(page: Page, options: SignInOptions = {}): Promise<void> {
  await openLoginScreen(page);
  await submitLogin(page, options);
  await expect(page.getByTestId('login-screen')).toBeHidden({ timeout: 15_000 });
}

/** Every key and value of the preference store as persisted in IndexedDB "kavo_preferences". */
export async function persistedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('kavo_preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('prefs')) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction('prefs', 'readonly').objectStore('prefs');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: Record<string, unknown> = {};
            keys.result.forEach((k, i) => (out[String(k)] = values.result[i]));
            db.close();
            resolve(out);
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/**
 * The whole content of every IndexedDB database of the page as text (binary values byte by
 * byte), for checks that a secret is stored nowhere in clear.
 */
export async function allIndexedDbText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(v));
      if (ArrayBuffer.isView(v))
        return String.fromCharCode(...new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (v && typeof v === 'object')
        return Object.entries(v)
          .map(([k, x]) => `${k}=${text(x)}`)
          .join(';');
      return String(v);
    };
    const parts: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (r) =>
              new Promise<unknown[]>((resolve, reject) => {
                r.onsuccess = () => resolve(r.result as unknown[]);
                r.onerror = () => reject(r.error);
              }),
          ),
        );
        keys!.forEach((k, i) => parts.push(`${info.name}/${name}/${String(k)}=${text(values![i])}`));
      }
      db.close();
    }
    return parts.join('\n');
  });
}
