import { SqliteDialect, SqliteDriver, CompiledQuery, type DatabaseConnection } from 'kysely';

/**
 * SQLite write transactions that take the write lock when they begin. A deferred transaction
 * reads first and asks for the lock on its first write; when another process wrote in between,
 * SQLite cannot wait for it (the reads would be stale) and fails at once with "database is
 * locked". Taken up front, the lock is simply waited for, up to the busy timeout.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly options: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(options);
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.options);
  }
}
