import type { SqlDatabase, SqlPort } from '@app/platform/ports';

/** sql.js persisted in IndexedDB. Loaded on first use: its WASM file is large and must not delay the first paint. */
export function createWebSql(): SqlPort {
  return {
    async open(name: string): Promise<SqlDatabase> {
      const { createSqlJsPort } = await import('@app/platform/sql/sqljs');
      return createSqlJsPort().open(name);
    },
  };
}
