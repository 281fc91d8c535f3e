import type { Database, Statement } from 'better-sqlite3';

// The database's own type, not `Db` of db.ts, which compiles its statements here.
type Db = Database;

export type Statements<Name extends string> = Readonly<Record<Name, Statement<unknown[]>>>;

/**
 * A module's SQL, compiled once per database: `statements(db).name` compiles that statement the
 * first time it is used on this database and gives the same one afterwards. Compiling cost more
 * than running most of this server's queries; compiling at first use means a statement that
 * cannot compile fails only the request that needs it.
 */
export function defineStatements<Name extends string>(
  sql: Readonly<Record<Name, string>>,
): (db: Db) => Statements<Name> {
  const compiled = new WeakMap<Db, Statements<Name>>();
  return (db) => {
    let found = compiled.get(db);
    if (!found) {
      const lazy = {} as Record<Name, Statement<unknown[]>>;
      for (const name of Object.keys(sql) as Name[]) {
        Object.defineProperty(lazy, name, {
          enumerable: true,
          configurable: true,
          get() {
            const statement = db.prepare(sql[name]);
            Object.defineProperty(lazy, name, { value: statement, enumerable: true });
            return statement;
          },
        });
      }
      found = lazy;
      compiled.set(db, found);
    }
    return found;
  };
}
