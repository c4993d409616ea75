import type { SqlDatabase, SqlPort } from '@app/platform/ports';

/** The Capacitor SQLite plugin, loaded on first use. */
export function createCapacitorSql(): SqlPort {
  return {
    async open(name: string): Promise<SqlDatabase> {
      const { createCapacitorSqlPort } = await import('@app/platform/sql/capacitorSqlite');
      return createCapacitorSqlPort().open(name);
    },
  };
}
