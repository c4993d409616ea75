/**
 * Pieces both SQL engines share: transactions run strictly one after another, in the order they were
 * started, and a failing statement is told apart from a failing transaction so the store can log it as such.
 */

/** Runs each piece of work after the previous one has settled, whatever its outcome. */
export function createTransactionQueue(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(work);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}

/** A statement of a transaction failed; `message` is the database's own message. */
export class SqlStatementError extends Error {
  override readonly name = 'SqlStatementError';

  constructor(
    message: string,
    /** Position of the failing statement in its transaction. */
    readonly index: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return String(error);
}

/** Statements whose rows the caller reads back, as opposed to statements that only change the database. */
export function returnsRows(sql: string): boolean {
  return /^\s*(select|with|pragma|values)\b/i.test(sql);
}
