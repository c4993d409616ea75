import type { SqlDatabase, SqlPort } from '../ports';

/** The Capacitor SQLite plugin, loaded on first use. */
export function createCapacitorSql(): SqlPort {
  return {
    async open(name: string): Promise<SqlDatabase> {
      const { createCapacitorSqlPort } = await import('../../store/capacitorSqlite');
      return createCapacitorSqlPort().open(name);
    },
  };
}
