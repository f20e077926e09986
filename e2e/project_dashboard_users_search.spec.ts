/*
 * Types search texts into the users tab of project 4 and compares the rows left with the expected
 * names.
 */
import { expect, test } from './support/fixtures';
import { downloadAndOpen } from './support/project_dashboard';

test('the users tab search filters the list; "%" and "_" match only themselves', async ({ page }) => {
  test.setTimeout(90_000);
  await downloadAndOpen(page, 4);
  await page.getByTestId('project-tab-1').click();
  const tab = page.getByTestId('users-tab');
  const rows = tab.getByTestId('user-row');
  const list = tab.getByTestId('user-list');
  await expect(list).toHaveAttribute('data-rows', '25');
  const search = tab.getByRole('textbox');

  // In SQL LIKE, "%" matches any text and "_" any one character, so as wildcards both would list
  // users; "ASHA" shows that case is ignored.
  for (const [text, names] of [
    ['ASHA', [/Asha Rahman/, /Asha Hossain/]],
    ['%', []],
    ['_', []],
  ] as const) {
    await search.fill(text);
    await expect(rows).toHaveText([...names]);
  }
  // Clearing the text brings every user back.
  await search.fill('');
  await expect(list).toHaveAttribute('data-rows', '25');
});
