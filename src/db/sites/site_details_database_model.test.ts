/*
 * Checks that one damaged site record costs only its own row when a list is read. Listing keeps
 * the record as unread text, and the first access decodes it, so failures appear there and not in
 * the query. The lenient reader remembers a failure, while the plain property throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/platform/logger';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { databaseProvider as db } from '@/db/database_provider';
import { siteRecord, siteRow } from '@/db/testing/sample_rows';

beforeEach(() => {
  installTestPlatform();
});

describe('a listed row whose stored record cannot be read', () => {
  // The three texts fail at different stages: JSON syntax, the demand for an object, and the
  // record's own reader, as the last text is a valid object.
  it.each([
    ['cut short', '{"id": 12, "name": "school'],
    ['not an object', '[]'],
    ['a field of the wrong type', '{"name": 7}'],
  ])(
    '%s: readable rows give their record, the bad one undefined, logged once without its text',
    async (_, text) => {
      for (const [siteId, name] of [
        [11, 'Clinic North'],
        [12, 'school east'],
      ] as const)
        await db.insertSiteDetails(siteRow({ siteId, name, identifier: `S-${siteId}` }));
      const connection = await db.database;
      await connection.run('UPDATE tbl_sites_details SET sites_details = ? WHERE site_id = 12', [text]);
      const lines: string[] = [];
      const previous = setLogSink((line) => lines.push(line));
      try {
        const rows = await db.getAllSearchedSiteList(1, [], '');
        const bad = rows.find((r) => r.siteId === 12)!;
        const good = rows.find((r) => r.siteId === 11)!;
        expect(good.readableSitesDetails()?.name).toBe('Clinic North');
        expect(good.hasUnreadableSitesDetails).toBe(false);
        // Still false here because the text has not been tried yet; the flag means something only
        // after a call to readableSitesDetails.
        expect(bad.hasUnreadableSitesDetails).toBe(false);
        expect(bad.readableSitesDetails()).toBeUndefined();
        // The second call returns early on the remembered failure, which keeps the log at one
        // line.
        expect(bad.readableSitesDetails()).toBeUndefined();
        expect(bad.hasUnreadableSitesDetails).toBe(true);
        // The row's own columns are still there.
        expect([bad.name, bad.identifier]).toEqual(['school east', 'S-12']);
        const logged = lines.filter((l) => l.includes('site record unreadable'));
        expect(logged).toHaveLength(1);
        expect(logged[0]).toMatch(/site 12 : \w*Error$/);
        expect(logged[0]).not.toContain(text);
        // The strict reader still refuses it; a record set on the row replaces the bad text.
        expect(() => bad.sitesDetails).toThrow();
        // Setting a record drops the stored text and the failure mark together, so reading works
        // again.
        bad.sitesDetails = siteRecord({ siteId: 12, name: 'school east' });
        expect(bad.readableSitesDetails()?.name).toBe('school east');
        expect(bad.hasUnreadableSitesDetails).toBe(false);
      } finally {
        // Restored even when an expectation fails, or later tests would log into this array.
        setLogSink(previous);
      }
    },
  );

  it('a row without a record has none, and is not unreadable', async () => {
    const row = siteRow({ siteId: 11 });
    row.sitesDetails = undefined;
    expect(row.readableSitesDetails()).toBeUndefined();
    expect(row.hasUnreadableSitesDetails).toBe(false);
  });
});
