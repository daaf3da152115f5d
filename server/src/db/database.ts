import { AsyncLocalStorage } from "node:async_hooks";
import type BetterSqlite from "better-sqlite3";
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  type PostgresPoolClient,
  SqliteDialect,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from "kysely";
import pg from "pg";
import type { Schema } from "./schema.ts";

export type Dialect = "sqlite" | "postgres";

/** What a query runs on: the database, or the transaction the caller is inside. */
export type Query = Kysely<Schema>;

/** How many statements that write this handle has run (the reply cache compares it). */
export interface WriteCount {
  readonly count: number;
}

/** What a prepared read compiles: a query builder, or `sql` text. */
export interface Compiles<R> {
  compile(q: Query): CompiledQuery<R>;
}

/** A read compiled once, run with its arguments: the rows it read. */
export type Read<A, R> = (args: A) => Promise<R[]>;

/** One database, SQLite or PostgreSQL, as the repositories use it. */
export interface Db {
  dialect: Dialect;
  /** The transaction this call runs inside, else the database itself. */
  q(): Query;
  /**
   * A read built and compiled once, at its first run, and then run with each run's `args`:
   * `build` is given stand-ins for them, each of which must reach the query as a value of its
   * own (bound as a parameter), never be computed with or decide the query's shape. On SQLite
   * the text is a prepared statement called at once, with none of the builder's work per call.
   */
  prepared<A extends object, R>(build: (q: Query, args: A) => Compiles<R>): Read<A, R>;
  /**
   * Runs `steps` as one write transaction, taken before its first read, all or nothing. On
   * PostgreSQL it is serialisable, and run again from the start when another transaction's
   * writes made it fail: `steps` must do nothing but read and write the database. Inside a
   * transaction already, `steps` joins it. Statements that neither need each other's answers
   * nor see each other's writes may be sent together (`Promise.all`): on PostgreSQL they go out
   * at once, one round trip for all.
   */
  transaction<T>(steps: () => Promise<T>): Promise<T>;
  writes: WriteCount;
  /** The SQLite connection underneath; null on PostgreSQL. */
  sqlite: BetterSqlite.Database | null;
  close(): Promise<void>;
}

const WRITES = new Set(["InsertQueryNode", "UpdateQueryNode", "DeleteQueryNode", "MergeQueryNode"]);
const WRITING_SQL = /^\s*(insert|update|delete|replace|create|drop|alter|with)\b/i;

function isWrite(node: RootOperationNode): boolean {
  if (WRITES.has(node.kind)) return true;
  if (node.kind !== "RawNode") return false;
  return WRITING_SQL.test(node.sqlFragments[0] ?? "");
}

/** Counts each write once it has run, so a reply built meanwhile is never kept under the new count. */
class WriteCounter implements KyselyPlugin {
  count = 0;
  readonly #pending = new WeakSet<object>();
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (isWrite(args.node)) this.#pending.add(args.queryId);
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.#pending.has(args.queryId)) this.count += 1;
    return args.result;
  }
}

/** What Kysely's SQLite dialect asks of a statement. */
interface Prepared {
  readonly reader: boolean;
  all(parameters: unknown[]): unknown[];
  run(parameters: unknown[]): BetterSqlite.RunResult;
  iterate(parameters: unknown[]): IterableIterator<unknown>;
}

/**
 * The object of one row read as an array: a function made once per statement that writes one
 * object literal with the column names as its keys (a later column of the same name wins, as
 * in an assignment loop). Filling an empty object key by key took 4–6 times as long, and a page
 * of a big city's search makes about a hundred such rows.
 */
export function rowMaker(
  columns: readonly string[],
): (values: unknown[]) => Record<string, unknown> {
  const keys = columns.map((name, i) => `${JSON.stringify(name)}: values[${i}]`);
  // The names are quoted as JSON string literals, so no column name can become code.
  return new Function("values", `return { ${keys.join(", ")} };`) as (
    values: unknown[],
  ) => Record<string, unknown>;
}

/**
 * A statement that reads rows as arrays and makes the objects here from its column names:
 * better-sqlite3 builds an object per row far more slowly than this does.
 */
function prepared(statement: BetterSqlite.Statement): Prepared {
  if (!statement.reader) return statement as unknown as Prepared;
  statement.raw(true);
  const objectOf = rowMaker(statement.columns().map((column) => column.name));
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(objectOf),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) {
        yield objectOf(values);
      }
    },
  };
}

type Statements = ReturnType<typeof preparedOnce>;

/** Statements prepared once per text: better-sqlite3 prepares afresh on every call otherwise. */
function preparedOnce(raw: BetterSqlite.Database) {
  const statements = new Map<string, Prepared>();
  return {
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        // Lists of ids make a text per length; a bound keeps odd lengths from piling up.
        if (statements.size >= 1000) statements.clear();
        statement = prepared(raw.prepare(text));
        statements.set(text, statement);
      }
      return statement;
    },
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
  };
}

/** PostgreSQL's error codes for a transaction that lost a race and may simply run again. */
const RETRYABLE = new Set(["40001", "40P01"]);
const MAX_TRIES = 30;

function retryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && RETRYABLE.has(code);
}

/** Where a prepared read's argument goes: the compiled query holds it as a parameter. */
class StandIn {
  constructor(readonly name: string) {}
}

/** Statements prepared on each connection, by text: at most this many, the rest unnamed. */
const PREPARED_PER_CONNECTION = 200;
const named = new WeakMap<object, Map<string, string>>();

/** The name of a transaction's statement on its connection; none once it has its fill. */
function nameOf(client: object, text: string): string | undefined {
  let names = named.get(client);
  if (!names) named.set(client, (names = new Map()));
  let name = names.get(text);
  if (name === undefined && names.size < PREPARED_PER_CONNECTION)
    names.set(text, (name = `q${names.size}`));
  return name;
}

const BEGIN = "START TRANSACTION ISOLATION LEVEL SERIALIZABLE";
const LOCK = "LOCK TABLE schema_version IN SHARE ROW EXCLUSIVE MODE";

function handle(
  dialect: Dialect,
  kysely: Kysely<Schema>,
  counter: WriteCounter,
  sqlite: { raw: BetterSqlite.Database; statements: Statements } | null,
  pool: pg.Pool | null = null,
): Db {
  /**
   * The queries of one PostgreSQL transaction: its one connection, lent to each query and kept.
   * Not one connection's queue of Kysely's own transactions, so statements sent together are
   * sent at once.
   */
  const onClient = (client: pg.PoolClient): Query => {
    const lent = {
      // Each text prepared once on its connection: planning a statement again cost about as
      // much as its round trip, and these run while the write lock is held.
      // (No cursors: nothing streams inside a transaction.)
      query: ((text: string, values: unknown[]) =>
        client.query({
          name: nameOf(client, text),
          text,
          values,
        })) as unknown as PostgresPoolClient["query"],
      release: () => undefined,
    };
    return new Kysely<Schema>({
      dialect: new PostgresDialect({
        pool: { connect: async () => lent, end: async () => undefined },
      }),
      plugins: [counter],
    });
  };
  const current = new AsyncLocalStorage<Query>();
  const q = () => current.getStore() ?? kysely;

  function prepared<A extends object, R>(build: (q: Query, args: A) => Compiles<R>): Read<A, R> {
    let compiled: { query: CompiledQuery<R>; names: (string | undefined)[] } | undefined;
    const compile = () => {
      const standIns = new Proxy({} as A, { get: (_target, name) => new StandIn(String(name)) });
      const query = build(kysely, standIns).compile(kysely);
      // Writes are counted by the plugin as they are compiled; a prepared one would not be.
      if (isWrite(query.query)) throw new Error("A prepared query may only read");
      const names = query.parameters.map((value) =>
        value instanceof StandIn ? value.name : undefined,
      );
      return { query, names };
    };
    return async (args) => {
      const { query, names } = (compiled ??= compile());
      const parameters = names.map((name, i) =>
        name === undefined ? query.parameters[i] : (args as Record<string, unknown>)[name],
      );
      // The one connection, when no other call's transaction holds it: read at once. Inside
      // another's transaction the read waits for it, as Kysely's would, and never sees its
      // writes before they are committed.
      if (sqlite && (current.getStore() !== undefined || !sqlite.raw.inTransaction)) {
        return sqlite.statements.prepare(query.sql).all(parameters) as R[];
      }
      return (await q().executeQuery<R>({ ...query, parameters })).rows;
    };
  }

  async function sqliteTransaction<T>(steps: () => Promise<T>): Promise<T> {
    // The one connection is held for the whole transaction; IMMEDIATE takes the write lock
    // first, so another process never makes it fail half-way.
    return kysely.connection().execute(async (connection) => {
      await connection.executeQuery(CompiledQuery.raw("BEGIN IMMEDIATE"));
      try {
        const result = await current.run(connection, steps);
        await connection.executeQuery(CompiledQuery.raw("COMMIT"));
        return result;
      } catch (error) {
        if (sqlite!.raw.inTransaction) await connection.executeQuery(CompiledQuery.raw("ROLLBACK"));
        throw error;
      }
    });
  }

  async function postgresTransaction<T>(steps: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await pool!.connect();
      let broken: Error | undefined;
      try {
        // Serialisable alone gave way under load: with 50 customers on 3 instances, write
        // transactions kept losing to each other over shared index pages and ran out of
        // tries (a 500 for the customer). One lock taken before the snapshot (a LOCK is no
        // query, so it comes first) lets them run one at a time, as SQLite's do; reads and
        // single statements still run side by side, and the retry stays for what is left.
        // The connection pipelines: the steps' first statement goes out behind the lock and
        // runs the moment it is granted, and statements a step sends together (Promise.all)
        // cost the lock one round trip, not one each.
        const begun = Promise.all([client.query(BEGIN), client.query(LOCK)]);
        let result: T;
        try {
          result = await current.run(onClient(client), steps);
        } catch (error) {
          // A lock that failed fails every statement behind it: its error is the one to tell.
          throw await begun.then(
            () => error,
            (failed: unknown) => failed,
          );
        }
        await begun;
        await client.query("COMMIT");
        // Counted again at the commit: a reply built from another connection before it saw
        // this transaction's rows must not outlive it.
        counter.count += 1;
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch((failed: Error) => (broken = failed));
        if (!retryable(error) || attempt >= MAX_TRIES) throw error;
      } finally {
        // A connection that cannot roll back is let go, not lent again.
        client.release(broken);
      }
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
    }
  }

  return {
    dialect,
    q,
    prepared,
    transaction(steps) {
      if (current.getStore()) return steps();
      return dialect === "sqlite" ? sqliteTransaction(steps) : postgresTransaction(steps);
    },
    writes: counter,
    sqlite: sqlite?.raw ?? null,
    close: () => kysely.destroy(),
  };
}

/** A handle over an open SQLite connection (its pragmas already set). */
export function sqliteDb(raw: BetterSqlite.Database): Db {
  const counter = new WriteCounter();
  const statements = preparedOnce(raw);
  const kysely = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: statements }),
    plugins: [counter],
  });
  return handle("sqlite", kysely, counter, { raw, statements });
}

/** PostgreSQL's 64-bit integers and numerics as JavaScript numbers: every value here fits. */
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === 20 || oid === 1700
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as "text")) as typeof pg.types.getTypeParser,
};

/** A handle over a pool of `poolSize` connections to the PostgreSQL at `url`. */
export function postgresDb(url: string, poolSize = 10): Db {
  const counter = new WriteCounter();
  // Pipelined: a query is sent at once, not after the one before has answered (each still
  // answers in order); only a transaction's statements sent together use it.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, pipeline: true });
  // A connection the server drops (a restart, a failover) is an error event, of the pool's when
  // it was idle and of the connection's own otherwise: unheard, either would end the process.
  // The query on it fails, and the pool lets it go and opens another.
  pool.on("error", () => undefined);
  pool.on("connect", (client) => client.on("error", () => undefined));
  const kysely = new Kysely<Schema>({
    dialect: new PostgresDialect({ pool }),
    plugins: [counter],
  });
  return handle("postgres", kysely, counter, null, pool);
}
