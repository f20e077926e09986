/*
 * Reads the platform sources as text and checks that exported fake classes sit one to a file, in
 * files named fake_*.ts.
 */
import { describe, expect, it } from 'vitest';

const sources = import.meta.glob(['../**/*.ts', '!../**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

describe('platform fakes', () => {
  it('live in their own fake_*.ts files, one fake class each, apart from the interface and the real service', () => {
    const misplaced = Object.entries(sources).flatMap(([path, text]) => {
      // Only the literal text `export class Fake…` counts; a fake that is not exported this way
      // goes unnoticed.
      const fakes = [...text.matchAll(/export class (Fake\w+)/g)].map((m) => m[1]);
      const inFakeFile = /\/fake_[^/]+\.ts$/.test(path);
      if (inFakeFile && fakes.length !== 1) return [`${path}: ${fakes.length} fake classes`];
      if (!inFakeFile && fakes.length > 0) return [`${path}: ${fakes.join(', ')}`];
      return [];
    });
    // Comparing with an empty list makes a failure print the offending paths.
    expect(misplaced).toEqual([]);
  });
});
