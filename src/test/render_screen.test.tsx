/*
 * Exercises the screen-test kit by mounting a small screen through it and checking what the kit
 * reports. The screen reads a preference, then writes and counts database rows from an effect, so
 * its final text and toast appear only after a chain of awaited platform calls. Its buttons drive
 * the shared navigator, which lets the tests compare the kit's record of routes and its role
 * queries with what is on the page. Each test builds its own kit, and fakes must be scripted
 * before `render`, because the effect starts on mount.
 */
import { Button } from '@mui/material';
import { screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { parseLocale } from '@/l10n/locale';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { platform, showToast } from '@/platform';
import { Navigator } from '@/utils/route_stack';
import { screenTest, SCREEN_ROUTE } from './render_screen';

/** A screen that does some background work after it opens: a preference read, then a database write and read. */
function BusyScreen({ rows = 3 }: { rows?: number }) {
  const l10n = useAppLocalizations();
  const [stored, setStored] = useState<number | null>(null);
  useEffect(() => {
    void (async () => {
      const name = await SharedPreferencesHelper.getString(PrefKeys.userName);
      // The watcher wraps the connection returned here too, so each later `exec`, `run` and
      // `query` counts as pending work.
      const db = await platform.sqlite.open('kit.db');
      await db.exec('CREATE TABLE t (n INTEGER)');
      for (let i = 0; i < rows; i++) await db.run('INSERT INTO t VALUES (?)', [i]);
      const [row] = await db.query('SELECT COUNT(*) AS n FROM t');
      setStored(Number(row!.n));
      if (name) showToast(`hello ${name}`);
    })();
  }, [rows]);
  return (
    <main>
      <p data-testid="stored">{stored === null ? 'waiting' : String(stored)}</p>
      <p>{l10n.project_details_page_not_available}</p>
      <Button onClick={() => void Navigator.pushNamed('NextScreen', { id: 4 })}>NEXT</Button>
      <Button onClick={() => void Navigator.push(() => <Button>NEXT</Button>)}>COVER</Button>
      <Button onClick={() => Navigator.pop()}>LEAVE</Button>
    </main>
  );
}

describe('the screen-test kit', () => {
  it('renders the screen once the work it started is done, and records its messages', async () => {
    const t = screenTest();
    await t.fakes.prefs.set(PrefKeys.userName, 'ann');
    // With 40 rows the effect awaits 40 separate inserts before the count, yet the assertions need
    // no waiting of their own: `render` returns only after `idle()`.
    await t.render(<BusyScreen rows={40} />);
    expect(screen.getByTestId('stored').textContent).toBe('40');
    expect(t.messages).toEqual(['hello ann']);
  });

  it('renders in the locale asked for', async () => {
    const t = screenTest();
    await t.render(<BusyScreen />, { locale: 'bn' });
    const bengali = lookupAppLocalizations(parseLocale('bn')).project_details_page_not_available;
    // Without this check, a Bengali text equal to the English one would let the next assertion
    // pass on a screen that ignored the locale.
    expect(bengali).not.toBe('Not Available');
    expect(screen.getByText(bengali)).toBeTruthy();
  });

  it('records named navigation and shows a stand-in for it; the screen can leave to the routes below', async () => {
    const t = screenTest({ below: ['LoginDashBoardScreen'] });
    await t.render(<BusyScreen />);
    expect(t.routeNames()).toEqual(['LoginDashBoardScreen', SCREEN_ROUTE]);
    await t.user.click(t.getByRole('button', { name: 'NEXT' }));
    // The routes mounted by `render` are pushed as pages, not by name, so only the click is
    // recorded.
    expect(t.named).toEqual([{ name: 'NextScreen', arguments: { id: 4 } }]);
    expect(t.top()?.name).toBe('NextScreen');
    expect(document.querySelector('[data-route-name="NextScreen"]')).not.toBeNull();
    await t.back();
    await t.user.click(t.getByRole('button', { name: 'LEAVE' }));
    expect(t.routeNames()).toEqual(['LoginDashBoardScreen']);
  });

  it('finds by role only what the user can reach, as the library does', async () => {
    const t = screenTest();
    await t.render(<BusyScreen />);
    await t.user.click(t.getByRole('button', { name: 'COVER' }));
    // The covered screen's NEXT is hidden; only the page on top is found.
    expect(t.getAllByRole('button', { name: 'NEXT' })).toEqual(
      screen.getAllByRole('button', { name: 'NEXT' }),
    );
    // The equality above would also hold if both lists included the covered button; the count
    // rules that out.
    expect(t.getAllByRole('button', { name: 'NEXT' })).toHaveLength(1);
    expect(t.queryByRole('button', { name: 'COVER' })).toBeNull();
    expect(() => t.getByRole('button', { name: 'COVER' })).toThrow();
  });
});
