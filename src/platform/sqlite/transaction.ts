// Whole-or-nothing units over BEGIN/SAVEPOINT, shared by every opener.

let savepointCounter = 0;

function isThenable(value: unknown): boolean {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Runs `fn` inside a transaction, or inside a savepoint when one is already open, so a
 * failing inner unit undoes only itself and still reaches its caller.
 */
export function runInTransaction<T>(
  exec: (sql: string) => void,
  inTransaction: () => boolean,
  fn: () => T,
): T {
  const nested = inTransaction();
  const savepoint = `sp_${++savepointCounter}`;
  exec(nested ? `SAVEPOINT ${savepoint}` : 'BEGIN IMMEDIATE');
  let result: T;
  try {
    result = fn();
    // A transaction must not wait: its writes would interleave with other tasks.
    if (isThenable(result)) {
      throw new Error('A write transaction must be synchronous; its action returned a promise');
    }
  } catch (error) {
    undo(exec, inTransaction, nested, savepoint);
    throw error;
  }
  try {
    exec(nested ? `RELEASE ${savepoint}` : 'COMMIT');
  } catch (error) {
    undo(exec, inTransaction, nested, savepoint);
    throw error;
  }
  return result;
}

function undo(
  exec: (sql: string) => void,
  inTransaction: () => boolean,
  nested: boolean,
  savepoint: string,
): void {
  // The engine may already have rolled back by itself (disk full, I/O error).
  if (!inTransaction()) return;
  if (nested) {
    exec(`ROLLBACK TO ${savepoint}`);
    exec(`RELEASE ${savepoint}`);
  } else {
    exec('ROLLBACK');
  }
}
