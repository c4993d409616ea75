import { describe, expect, it } from 'vitest';
import { shownDatabaseUrl } from '../src/config';

describe('the database address in the start lines', () => {
  it.each([
    [
      'postgres://vitarim:s3gr3d0@db.internal:5432/vitarim',
      'postgres://vitarim:***@db.internal:5432/vitarim',
    ],
    [
      'postgres://vitarim:p%40ss@db/v?sslmode=require',
      'postgres://vitarim:***@db/v?sslmode=require',
    ],
    ['postgres://vitarim@db/v?password=s3gr3d0', 'postgres://vitarim@db/v?password=***'],
    ['postgresql://db/v', 'postgresql://db/v'],
    ['postgres://vitarim:s3gr3d0@[not an address', 'postgres://***'],
  ])('shows %s as %s', (url, shown) => {
    expect(shownDatabaseUrl(url)).toBe(shown);
    expect(shownDatabaseUrl(url)).not.toMatch(/s3gr3d0|p%40ss/);
  });
});
