/*
 * Mounts the real root view on a fake platform and checks what a language code leads to: the texts
 * on screen and the codes the host receives. The language subject is shared by the whole module,
 * so a test that renders feeds it a code first instead of relying on what an earlier test left
 * there. Mounting also resets the route stack to the splash screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { languageTranslaterBloc } from '@/project/syncunsyncedprojectitem/language_bloc';
import { Navigator } from '@/utils/route_stack';
import { generateMap, MyApp } from './my_app';

let fakes: TestPlatform;

/**
 * Codes come in call order and as sent, so "ne" shows up here as "ne_NP".
 */
const hostCodes = () =>
  fakes.host.callsOf('changeLanguage').map((c) => (c.arguments as { language_code: string }).language_code);

/**
 * Its label joins a translated word and a local tap count, so one button name tells both whether
 * the language changed and whether the screen kept its state.
 */
function Probe() {
  const l10n = useAppLocalizations();
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`${l10n.projects} ${taps}`}</button>;
}

beforeEach(() => {
  fakes = installTestPlatform();
});
afterEach(cleanup);

describe('the root view', () => {
  it.each([
    ['en', { language_code: 'en' }],
    ['bn', { language_code: 'bn' }],
    ['ne', { language_code: 'ne_NP' }],
    ['fr', { language_code: 'fr' }],
  ])('sends "%s" to the host as %j', (code, map) => {
    expect(generateMap(code)).toEqual(map);
  });

  it('starts on the splash screen in the saved language and tells the host', () => {
    languageTranslaterBloc.changeLanguageCode('ne');
    render(<MyApp savedLanguageCode="ne" />);
    expect(screen.getByTestId('screen-SplashScreen')).toBeTruthy();
    expect(screen.getByTestId('app-root').dataset['lang']).toBe('ne');
    // The first "en" is sent on mount, before the subscription; the code already in the subject
    // follows.
    expect(hostCodes()).toEqual(['en', 'ne_NP']);
  });

  it('falls back to English for a saved language it does not ship, but tells the host as saved', () => {
    languageTranslaterBloc.changeLanguageCode('fr');
    render(<MyApp savedLanguageCode="fr" />);
    expect(screen.getByTestId('app-root').dataset['lang']).toBe('en');
    // The fallback applies to the app's own texts only; the host gets the unresolved code.
    expect(hostCodes().at(-1)).toBe('fr');
  });

  it('re-renders an open screen in the new language in place, and the host hears every code', () => {
    languageTranslaterBloc.changeLanguageCode('en');
    render(<MyApp savedLanguageCode="" />);
    act(() => void Navigator.push(() => <Probe />));
    fireEvent.click(screen.getByRole('button', { name: 'Projects 0' }));
    const entries = Navigator.stack.current.map((e) => e.id);
    act(() => languageTranslaterBloc.changeLanguageCode('bn'));
    // The count is still 1: a remounted screen would show 0.
    expect(screen.getByRole('button', { name: 'প্রকল্প 1' })).toBeTruthy();
    act(() => languageTranslaterBloc.changeLanguageCode('bn'));
    expect(Navigator.stack.current.map((e) => e.id)).toEqual(entries);
    // Fixed "en" on mount, "en" from the subject, then "bn" twice, since a repeated code is not
    // filtered out.
    expect(hostCodes()).toEqual(['en', 'en', 'bn', 'bn']);
  });

  it('pops the top screen on the system back button, and leaves the first screen to the host', () => {
    languageTranslaterBloc.changeLanguageCode('en');
    render(<MyApp savedLanguageCode="" />);
    act(() => void Navigator.push(() => <Probe />));
    act(() => void fakes.backButton.press());
    expect(screen.queryByRole('button', { name: /Projects/ })).toBeNull();
    // With one screen left the press is reported as not handled, which leaves it to the host.
    expect(fakes.backButton.press()).toBe(false);
    expect(screen.getByTestId('screen-SplashScreen')).toBeTruthy();
  });
});
