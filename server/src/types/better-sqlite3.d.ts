// The driver ships no type declarations; this covers the part the demo server uses.
declare module 'better-sqlite3' {
  namespace Database {
    interface RunResult {
      changes: number
      lastInsertRowid: number | bigint
    }
    interface Statement<P extends unknown[] = unknown[]> {
      run(...params: P): RunResult
      get(...params: P): unknown
      all(...params: P): unknown[]
    }
    interface Database {
      prepare<P extends unknown[] = unknown[]>(sql: string): Statement<P>
      exec(sql: string): Database
      pragma(source: string, options?: { simple?: boolean }): unknown
      transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R
      close(): void
      readonly open: boolean
    }
  }
  const Database: {
    new (filename: string, options?: { readonly?: boolean; fileMustExist?: boolean }): Database.Database
  }
  export = Database
}
