/*
 * Builds the Hono app that answers REST requests on database tables and functions by turning each
 * request into one SQL statement, plus a second one where a read or function call needs an exact
 * count. Every route passes through `handle`, which checks the key and the caller and turns thrown
 * errors into JSON answers. The query string becomes a `ParsedQuery`, the SQL text is built from
 * it while `Params` collects the bound values, and the statement then runs in a transaction under
 * the caller's role. Because text and values are built side by side, a statement must run with the
 * same `Params` it was built with. Reads, writes and function calls share the `Aggregate` row,
 * from which status, range header and body are made.
 */
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { asRequestRole } from '../database';
import { checkApiKey, resolveCaller, type ApiKeys, type Caller } from '../gateway';
import type { SchemaCache, TableInfo } from '../schemaCache';
import type { TokenSigner } from '../tokens';
import { fromDatabaseError, isDatabaseError, RestError, restError, parseError } from './errors';
import {
  isField,
  isIdentifier,
  parseColumnList,
  parseFilter,
  parseLogicTree,
  parseNonNegativeInteger,
  parseOrder,
  parsePrefer,
  parseSelect,
  type Filter,
  type OrderTerm,
  type Preferences,
  type SelectItem,
} from './parse';
import {
  aggregateSql,
  AliasCounter,
  orderSql,
  Params,
  quoteIdent,
  requireBodyColumn,
  requireTable,
  filterSql,
  selectSql,
  type EmbedOptions,
  type SelectSql,
  tableRef,
  whereSql,
  type Representation,
} from './sql';
import { checkProfile, chooseRepresentation, contentType, unavailableMediaType } from './negotiate';
import { pageStatus, requestedPage } from './range';
import { callFrom, findFunction, functionCall, resultTable } from './rpc';

/**
 * `db` and `schema` are functions, called anew for each request, so a handler sees the cache that
 * `reloadSchema` last put in place. Holding on to the result of `schema()` outside a request would
 * lose that.
 */
export interface RestDependencies {
  db: () => PGlite;
  schema: () => SchemaCache;
  reloadSchema: () => Promise<void>;
  signer: TokenSigner;
  keys: ApiKeys;
}

/**
 * This is 8,388,608 bytes; a larger body is answered with 413 by the middleware in `restRoutes`.
 */
const MAX_BODY_BYTES = 8 * 1024 * 1024;
/**
 * Most of these names have a branch of their own in `parseQuery`. `select` is the one that gets as
 * far as the check against this set, because it is read before the loop and must not become a
 * column filter.
 */
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * An undefined `limit`, `offset`, `onConflict` or `columns` means that the parameter was not sent,
 * which differs from a limit of 0. Without `onConflict` an upsert uses the primary key, and
 * without `columns` an insert uses the keys of its rows.
 */
interface ParsedQuery {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
  /** Filters, order and paging of embedded resources, by their path in the select list. */
  embedded: Map<string, EmbedOptions>;
}

/**
 * Finds or creates the entry for a path, so parameters that arrive separately, such as
 * `rel.a=eq.1` and `rel.limit=2`, end up in the same object.
 */
function embedOptions(query: ParsedQuery, path: string): EmbedOptions {
  let options = query.embedded.get(path);
  if (options === undefined) {
    options = { filters: [], order: [] };
    query.embedded.set(path, options);
  }
  return options;
}

/** `rel.col=op.value`, `rel.order=…`, `rel.limit=…`, `rel.offset=…` (paths may be nested). */
function parseEmbeddedParam(query: ParsedQuery, key: string, value: string): void {
  // The last part is the column or keyword and the rest is the path. `a.b.not.or` gives the last
  // part `or`, then drops `not` and sets `negate`, which leaves the path `a.b`.
  const parts = key.split('.');
  const last = parts.pop() ?? '';
  const negate = (last === 'or' || last === 'and') && parts[parts.length - 1] === 'not';
  if (negate) parts.pop();
  if (parts.length === 0 || !parts.every(isIdentifier) || !isField(last) || last === 'not')
    throw parseError(`filter (${key})`, `unexpected "${key}"`);
  // The entry is made without knowing whether the select list embeds this path; `selectFor` checks
  // that later.
  const options = embedOptions(query, parts.join('.'));
  if (last === 'or' || last === 'and') options.filters.push(parseLogicTree(last, negate, value));
  else if (last === 'order') options.order = parseOrder(value);
  else if (last === 'limit') options.limit = parseNonNegativeInteger(value, 'limit parameter');
  else if (last === 'offset') options.offset = parseNonNegativeInteger(value, 'offset parameter');
  else options.filters.push(parseFilter(last, value));
}

/** The query string; `argumentNames` are a GET function call's arguments, not filters. */
function parseQuery(url: URL, argumentNames: ReadonlySet<string> = new Set()): ParsedQuery {
  // A request without `select` is read as `*`. The list is parsed ahead of the loop because the
  // loop skips that key.
  const query: ParsedQuery = {
    select: parseSelect(url.searchParams.get('select') ?? '*'),
    filters: [],
    order: [],
    embedded: new Map(),
  };
  // The order of the branches matters. Function arguments go first, so an argument called `limit`
  // is not taken for paging, and `not.or` must be matched before the general test for a dot, which
  // would read `not` as a path. Repeated filters add up, while a repeated `order` or `limit`
  // replaces the earlier one.
  for (const [key, value] of url.searchParams) {
    if (argumentNames.has(key)) continue;
    else if (key === 'order') query.order = parseOrder(value);
    else if (key === 'limit') query.limit = parseNonNegativeInteger(value, 'limit parameter');
    else if (key === 'offset') query.offset = parseNonNegativeInteger(value, 'offset parameter');
    else if (key === 'on_conflict')
      query.onConflict = value.split(',').map((column) => column.trim());
    else if (key === 'columns') query.columns = parseColumnList(value);
    else if (RESERVED_PARAMS.has(key)) continue;
    else if (key === 'or' || key === 'and') query.filters.push(parseLogicTree(key, false, value));
    else if (key === 'not.or' || key === 'not.and')
      query.filters.push(parseLogicTree(key === 'not.and' ? 'and' : 'or', true, value));
    else if (key.includes('.')) parseEmbeddedParam(query, key, value);
    else if (key === 'not' || !isField(key))
      throw parseError(`filter (${key})`, `unexpected "${key}"`);
    else query.filters.push(parseFilter(key, value));
  }
  return query;
}

/**
 * The single row that each aggregated statement returns: `body` is the whole answer as JSON or CSV
 * text, `first` is the one object alone, and `n` is the number of rows. Count statements fill only
 * `n`.
 */
interface Aggregate {
  body: string | null;
  first: string | null;
  n: number;
}

/**
 * Declares one type per value, the same for all of them, so the two arrays must stay equally long.
 * A statement that needs something else casts the value itself, as the writes do with `CAST(… AS
 * json)`.
 */
function runText(tx: Transaction, sql: string, params: Params) {
  return tx.query<Aggregate>(sql, params.values, { paramTypes: params.values.map(() => 25) });
}

/**
 * Returns the error for the caller to throw. Writes and function calls throw it inside the
 * transaction, before anything is committed.
 */
function notOneRow(n: number): RestError {
  return new RestError(406, {
    code: 'PGRST116',
    message: 'JSON object requested, multiple (or no) rows returned',
    // PostgREST's own wording for any count (the "Results contain…" sentence is the client's,
    // for maybeSingle on a GET).
    details: `The result contains ${n} rows`,
    hint: null,
  });
}

/**
 * As with `notOneRow`, the caller does the throwing; `checkMaxAffected` decides when.
 */
function tooManyAffected(n: number): RestError {
  return restError(
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    `The query affects ${n} rows`,
  );
}

/** `max-affected` binds only under `handling=strict`, as in PostgREST. */
function checkMaxAffected(prefs: Preferences, n: number): void {
  // The bound itself is still allowed: with `max-affected=10`, 10 rows pass and 11 throw. The
  // number is known only after the statement has run, so this must be called while the transaction
  // is open.
  if (prefs.strict && prefs.maxAffected !== undefined && n > prefs.maxAffected)
    throw tooManyAffected(n);
}

/**
 * With `head` the body is left out but status and headers stay as they would be with it. `headers`
 * is spread last, so a `content-type` given there would win.
 */
function rowsResponse(
  status: number,
  rows: Aggregate,
  representation: Representation,
  headers: Record<string, string>,
  head = false,
): Response {
  // A request for a single object gets `first`, without the array around it. The callers have
  // checked the row count by then.
  const body = representation === 'object' ? rows.first : rows.body;
  return new Response(head ? null : body, {
    status,
    headers: { 'content-type': contentType(representation), ...headers },
  });
}

function contentRange(offset: number, n: number, total: number | undefined): string {
  const totalText = total === undefined ? '*' : String(total);
  return n === 0 ? `*/${totalText}` : `${offset}-${offset + n - 1}/${totalText}`;
}

/** Writes answer no range, only the number of rows written when a count was asked for. */
function writeRange(prefs: Preferences, n: number): Record<string, string> {
  return { 'content-range': `*/${prefs.countExact ? n : '*'}` };
}

/** The JSON body; a body of another declared type is refused, not read (no type means JSON). */
async function readJsonBody(c: Context): Promise<unknown> {
  // Parameters after the semicolon are cut off, so `application/json; charset=utf-8` is accepted.
  const declared = (c.req.header('content-type') ?? 'application/json')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (declared !== 'application/json')
    throw restError(400, 'PGRST102', `Content-Type not acceptable: ${declared}`);
  const text = await c.req.text();
  try {
    // A blank body is undefined rather than an error here, because the callers differ: a function
    // call takes it as no arguments, while inserts, PUT and PATCH refuse it.
    return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/**
 * `typeof` says `object` for null and for arrays too, so both have to be excluded by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A single object becomes a list of one. An empty array passes, since `every` holds for no
 * elements, so callers must deal with zero rows themselves.
 */
function bodyRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isPlainObject)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  return rows;
}

/**
 * Decides which columns an insert names. The names end up in the SQL text, so each one goes
 * through `requireBodyColumn` first, whether it came from the query string or from the body.
 */
function insertColumns(
  table: TableInfo,
  rows: Record<string, unknown>[],
  listed: string[] | undefined,
): string[] {
  let columns: string[];
  // With a `columns` parameter the rows need not have the same keys: only the listed columns are
  // selected from them, and other keys have no effect.
  if (listed !== undefined) {
    columns = listed;
  } else {
    columns = Object.keys(rows[0] ?? {});
    // Sorting makes the comparison independent of key order: `{a, b}` and `{b, a}` agree, while
    // `{a}` beside `{a, b}` is refused. Without this check, the first row's keys would silently
    // decide for the others.
    const expected = [...columns].sort().join(',');
    if (rows.some((row) => Object.keys(row).sort().join(',') !== expected)) {
      throw restError(400, 'PGRST102', 'All object keys must match');
    }
  }
  for (const column of columns) requireBodyColumn(table, column);
  return columns;
}

/** The select list with the embedded options; options for no embed of the list are refused. */
function selectFor(
  schema: SchemaCache,
  table: TableInfo,
  query: ParsedQuery,
  params: Params,
): SelectSql {
  // The context belongs to one statement. `selectSql` adds bound values to `params` and notes in
  // `reached` the embedded paths it came across.
  const context = {
    schema,
    aliases: new AliasCounter(),
    params,
    embedded: query.embedded,
    reached: new Set<string>(),
  };
  const built = selectSql(context, table, 't0', query.select);
  // A path that was not reached belongs to no embed: `posts.limit=2` with a select list that lacks
  // `posts` ends here with a 400 instead of being ignored.
  for (const path of query.embedded.keys()) {
    if (context.reached.has(path)) continue;
    const resource = path.split('.').pop() ?? path;
    throw restError(
      400,
      'PGRST108',
      `'${resource}' is not an embedded resource in this request`,
      null,
      `Verify that '${resource}' is included in the 'select' query parameter.`,
    );
  }
  return built;
}

/** The WHERE clause of the top rows: their filters and what `!inner` embeds require. */
function rowConditions(
  table: TableInfo,
  filters: Filter[],
  params: Params,
  selected: SelectSql,
): string {
  // `params` must be the object that `selected` was built with, because the conditions of the
  // select list refer to values already stored in it.
  const conditions = [
    ...filters.map((filter) => filterSql(table, 't0', filter, params)),
    ...selected.conditions,
  ];
  return conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;
}

/**
 * Comparing with undefined keeps a limit of 0, which gives `LIMIT 0` and so no rows. Both values
 * are numbers by now and can stand in the SQL text directly.
 */
function pageSql(query: ParsedQuery): string {
  const limit = query.limit === undefined ? '' : ` LIMIT ${query.limit}`;
  const offset = query.offset === undefined ? '' : ` OFFSET ${query.offset}`;
  return limit + offset;
}

/** A function that returns one value or a list of values has no columns to select or filter. */
function refuseOnScalarResult(query: ParsedQuery): void {
  // A missing `select` was parsed as `*`, so a call without that parameter counts as selecting
  // everything. Paging from a `Range` header has already been merged into the query and is refused
  // like `limit`.
  const selectsAll = query.select.length === 1 && query.select[0].kind === 'star';
  const shaped =
    !selectsAll ||
    query.filters.length > 0 ||
    query.order.length > 0 ||
    query.embedded.size > 0 ||
    pageSql(query) !== '';
  if (shaped) {
    throw parseError(
      'function call',
      'select, filters, order, limit and offset apply to functions that return rows',
    );
  }
}

/** With missing=default, a key absent from a row takes the column default instead of null. */
function valueOrDefault(table: TableInfo, column: string, params: Params): string {
  // The `?` operator of jsonb tests whether the key exists, not whether it has a value. For a
  // column with a default, `{"a": null}` therefore stores null, while `{}` takes the default. The
  // aliases `e` (raw row) and `b` (typed record) are set by the insert statement.
  const fallback = table.defaults.get(column);
  const value = `b.${quoteIdent(column)}`;
  // The default expression comes from the catalog, never from the request.
  return fallback === undefined
    ? value
    : `CASE WHEN CAST(e.value AS jsonb) ? ${params.add(column)} THEN ${value} ELSE ${fallback} END`;
}

/**
 * Tests against undefined, so even `limit=0` is refused on a write.
 */
function refuseReadModifiers(query: ParsedQuery): void {
  if (query.order.length > 0 || query.limit !== undefined || query.offset !== undefined) {
    throw parseError('write request', 'order, limit and offset apply to reads only');
  }
}

/**
 * Routes are registered from specific to general: the two `app.all` handlers at the end answer
 * only methods that no earlier route has taken.
 */
export function restRoutes(deps: RestDependencies): Hono {
  const app = new Hono();
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      // Uses the same four fields as the other errors, so a client can read this refusal in the
      // same way.
      onError: (c) =>
        c.json(
          {
            code: 'PGRST102',
            message: 'Request body too large',
            details: `The limit is ${MAX_BODY_BYTES} bytes`,
            hint: null,
          },
          413,
        ),
    }),
  );

  // The common frame of every route. `work` runs only once the key, the caller and the schema
  // profile have been accepted, and it may throw `RestError` freely.
  async function handle(
    c: Context,
    work: (caller: Caller, url: URL) => Promise<Response>,
  ): Promise<Response> {
    // The key comes before the token, so a request with a refused key gets that answer whatever
    // its token says.
    const refused = checkApiKey(c, deps.keys);
    if (refused !== undefined) return refused;
    const resolved = await resolveCaller(c, deps.signer);
    if (!resolved.ok) {
      const body =
        resolved.reason === 'expired'
          ? { code: 'PGRST303', message: 'JWT expired', details: null, hint: null }
          : resolved.reason === 'role'
            ? { code: 'PGRST301', message: 'JWT role is not allowed', details: null, hint: null }
            : {
                code: 'PGRST301',
                message: 'JWSError JWSInvalidSignature',
                details: null,
                hint: null,
              };
      return c.json(body, 401);
    }
    const { caller } = resolved;
    // The block starts after the caller is known, because mapping a database error needs the
    // caller's role. `checkProfile` is inside so that its errors become JSON as well.
    try {
      checkProfile(c.req.method, (name) => c.req.header(name));
      return await work(caller, new URL(c.req.url));
    } catch (error) {
      // `as 400` only satisfies the type of `c.json`; the status sent is the error's own.
      if (error instanceof RestError) return c.json(error.body, error.status as 400);
      if (isDatabaseError(error)) {
        const mapped = fromDatabaseError(error, caller.role);
        return c.json(mapped.body, mapped.status as 400);
      }
      // Anything else is no answer meant for the client and goes on to Hono's error handling.
      throw error;
    }
  }

  function inTransaction<T>(
    caller: Caller,
    prefs: Preferences,
    work: (tx: Transaction) => Promise<T>,
  ): Promise<T> {
    return asRequestRole(deps.db(), caller.role, caller.claims, async (tx) => {
      const result = await work(tx);
      // The rollback comes after `work`, so the client still gets the result the statement would
      // have had, while its changes are dropped.
      if (prefs.rollback) await tx.rollback();
      return result;
    });
  }

  async function read(c: Context, head: boolean): Promise<Response> {
    return handle(c, async (caller, url) => {
      const schema = deps.schema();
      const representation = chooseRepresentation(c.req.header('accept'));
      const table = requireTable(schema, c.req.param('table') ?? '');
      const query = parseQuery(url);
      // Merges the header into the query before any SQL is built. With `offset=5&limit=10` and
      // `Range: 0-9`, the offset is 5, the ends are 9 and 14, the smaller one wins, and the limit
      // becomes 5.
      Object.assign(query, requestedPage(query, c.req.header('range')));
      const prefs = parsePrefer(c.req.header('prefer'));
      const params = new Params();
      // Must come before the statement text, which uses both its list and its conditions.
      const selected = selectFor(schema, table, query, params);
      const rowsSql = `SELECT ${selected.list} FROM ${tableRef(table)} t0${rowConditions(table, query.filters, params, selected)}${orderSql(table, 't0', query.order)}${pageSql(query)}`;
      // The count gets its own `Params`, as it is run as a separate statement. It keeps the
      // filters and the conditions of inner embeds but drops order and paging, so it counts all
      // matching rows and not just the page.
      const countParams = new Params();
      const countSelected = selectFor(schema, table, query, countParams);
      const countSql = `SELECT NULL AS body, NULL AS first, count(*)::int AS n FROM ${tableRef(table)} t0${rowConditions(table, query.filters, countParams, countSelected)}`;
      const { rows, total } = await inTransaction(caller, prefs, async (tx) => {
        const result = (await runText(tx, aggregateSql(rowsSql, representation), params)).rows[0];
        const n = prefs.countExact
          ? (await runText(tx, countSql, countParams)).rows[0].n
          : undefined;
        return { rows: result, total: n };
      });
      // A read has nothing to undo, so this check can wait until the transaction is over.
      if (representation === 'object' && rows.n !== 1) throw notOneRow(rows.n);
      const headers = { 'content-range': contentRange(query.offset ?? 0, rows.n, total) };
      // Ten rows of 42 give 206, all 42 give 200, and an offset of 50 throws the 416, which
      // `handle` turns into JSON.
      const status = pageStatus(query.offset ?? 0, rows.n, total);
      return rowsResponse(status, rows, representation, headers, head);
    });
  }

  /** Runs a write; with a representation asked for, answers the written rows through the select list. */
  async function write(
    c: Context,
    caller: Caller,
    table: TableInfo,
    query: ParsedQuery,
    prefs: Preferences,
    statement: string,
    params: Params,
    successStatus: number,
  ): Promise<Response> {
    // Needed even when no rows are answered, since asking for a single object also limits the
    // write to exactly one row.
    const representation = chooseRepresentation(c.req.header('accept'));
    const schema = deps.schema();
    // Only updates and deletes are bounded by max-affected.
    const bounded = c.req.method === 'PATCH' || c.req.method === 'DELETE';
    // Built also when no rows are answered: options for embedded resources need a list that
    // embeds them, or they are refused.
    const { list } = selectFor(
      schema,
      table,
      query,
      prefs.returnRepresentation ? params : new Params(),
    );
    // Only this branch puts the select list into the SQL. In the other case the list was built
    // with a throwaway `Params`, so that its values are not sent along with a statement that does
    // not mention them.
    if (prefs.returnRepresentation) {
      // The write runs as `w`, and its returned rows take the alias `t0` that the select list
      // expects. PostgreSQL reads other tables in the outer query as they were before this
      // statement.
      const sql = `WITH w AS (${statement} RETURNING *) ${aggregateSql(`SELECT ${list} FROM w t0`, representation)}`;
      const rows = await inTransaction(caller, prefs, async (tx) => {
        const result = (await runText(tx, sql, params)).rows[0];
        // Both checks throw inside the transaction, so a write that touched too many rows is not
        // committed.
        if (bounded) checkMaxAffected(prefs, result.n);
        if (representation === 'object' && result.n !== 1) throw notOneRow(result.n);
        return result;
      });
      // A 204 may not carry a body, so updates, deletes and PUT answer 200 here, while an insert
      // keeps its 201.
      return rowsResponse(
        successStatus === 204 ? 200 : successStatus,
        rows,
        representation,
        writeRange(prefs, rows.n),
      );
    }
    const affected = await inTransaction(caller, prefs, async (tx) => {
      const result = await tx.query(statement, params.values, {
        paramTypes: params.values.map(() => 25),
      });
      const n = result.affectedRows ?? 0;
      if (bounded) checkMaxAffected(prefs, n);
      if (representation === 'object' && n !== 1) throw notOneRow(n);
      return n;
    });
    return new Response(null, { status: successStatus, headers: writeRange(prefs, affected) });
  }

  app.get('/:table', (c) => read(c, false));
  app.on('HEAD', '/:table', (c) => read(c, true));

  /**
   * Calls a function with `args`. A GET call runs read-only, as PostgREST runs it, so a function
   * that writes fails there (25006, 405).
   */
  async function callFunction(
    c: Context,
    caller: Caller,
    url: URL,
    body: Record<string, unknown>,
    method: 'GET' | 'HEAD' | 'POST',
  ): Promise<Response> {
    const schema = deps.schema();
    const representation = chooseRepresentation(c.req.header('accept'));
    // A POST has its arguments in the body, so its whole query string shapes the result. For the
    // other methods the arguments come from the query string and must be left out of the filters.
    const query = parseQuery(url, method === 'POST' ? new Set() : new Set(Object.keys(body)));
    Object.assign(query, requestedPage(query, c.req.header('range')));
    const prefs = parsePrefer(c.req.header('prefer'));
    const fn = findFunction(schema, c.req.param('fn') ?? '', Object.keys(body));
    const params = new Params();
    const call = functionCall(fn, body, params);
    const rowsOf = resultTable(fn, schema);
    // A function that does not return a set gives no meaningful row count to bound, so the request
    // is refused before the function runs.
    if (prefs.strict && prefs.maxAffected !== undefined && !fn.returnsSet) {
      throw restError(
        400,
        'PGRST128',
        'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
      );
    }
    let sql: string;
    let countSql: string | undefined;
    const countParams = new Params();
    // Selecting from the call is what runs the function; the count merely gives the statement the
    // same row shape as the others.
    if (fn.returnsVoid) {
      sql = `SELECT NULL AS body, NULL AS first, count(*)::int AS n FROM ${callFrom(call, 'v')}`;
    } else if (rowsOf !== undefined) {
      const selected = selectFor(schema, rowsOf, query, params);
      const { list } = selected;
      const where = rowConditions(rowsOf, query.filters, params, selected);
      sql = aggregateSql(
        `SELECT ${list} FROM ${callFrom(call, 't0')}${where}${orderSql(rowsOf, 't0', query.order)}${pageSql(query)}`,
        representation,
      );
      // The count is a second statement that calls the function again without paging, so the call
      // has to be built anew for `countParams`.
      if (prefs.countExact) {
        const counted = functionCall(fn, body, countParams);
        const countSelected = selectFor(schema, rowsOf, query, countParams);
        countSql = `SELECT NULL AS body, NULL AS first, count(*)::int AS n FROM ${callFrom(counted, 't0')}${rowConditions(rowsOf, query.filters, countParams, countSelected)}`;
      }
    } else {
      // What remains are plain values, which have no columns for a select list or a filter to
      // name.
      refuseOnScalarResult(query);
      // CSV needs columns; a value alone has none.
      if (representation === 'csv') throw unavailableMediaType(['text/csv']);
      // `json_agg` over no rows is null, hence the `coalesce` to an empty array. A single value is
      // put in both `body` and `first`, so either representation finds it.
      sql = fn.returnsSet
        ? `SELECT coalesce(json_agg(v), '[]'::json)::text AS body, NULL AS first, count(*)::int AS n FROM ${callFrom(call, 'v')}`
        : `SELECT to_json(v)::text AS body, to_json(v)::text AS first, 1 AS n FROM ${callFrom(call, 'v')}`;
    }
    const { rows, total } = await inTransaction(caller, prefs, async (tx) => {
      // Must come before the call to have any effect on it; `set local` ends with the transaction.
      if (method !== 'POST') await tx.exec('set local transaction_read_only = on');
      const result = (await runText(tx, sql, params)).rows[0];
      checkMaxAffected(prefs, result.n);
      // Only sets are checked: a function that returns one value or row is not measured against
      // the single-object rule.
      if (representation === 'object' && fn.returnsSet && result.n !== 1) throw notOneRow(result.n);
      const counted =
        countSql === undefined ? undefined : (await runText(tx, countSql, countParams)).rows[0].n;
      return { rows: result, total: counted };
    });
    // A function may create tables (the device table's does), so the cache is read again.
    await deps.reloadSchema();
    if (fn.returnsVoid) return new Response(null, { status: 204 });
    // Only table results have a separate count. The others refuse paging, so the rows returned are
    // already the total.
    const counted = total ?? (prefs.countExact ? rows.n : undefined);
    const headers = { 'content-range': contentRange(query.offset ?? 0, rows.n, counted) };
    // A function that returns one row or one value answers it alone, not in an array.
    const single = !fn.returnsSet && rowsOf !== undefined ? { ...rows, body: rows.first } : rows;
    const status = pageStatus(query.offset ?? 0, rows.n, counted);
    return rowsResponse(status, single, representation, headers, method === 'HEAD');
  }

  /** A GET call's arguments: the query parameters that name a parameter of the function. */
  function queryArguments(name: string, url: URL): Record<string, unknown> {
    // Gathers the parameter names of all functions with this name, since overloads may differ;
    // `findFunction` picks one afterwards from the names actually sent.
    const names = new Set(
      deps
        .schema()
        .functions.filter((fn) => fn.name === name)
        .flatMap((fn) => fn.args.map((arg) => arg.name)),
    );
    // Values stay strings, and of a repeated parameter the last one counts. What is left out here
    // is parsed later as filters and paging.
    return Object.fromEntries([...url.searchParams].filter(([key]) => names.has(key)));
  }

  app.post('/rpc/:fn', (c) =>
    handle(c, async (caller, url) => {
      // An empty body is a call without arguments, while an array or a bare value is refused on
      // the next line.
      const body = (await readJsonBody(c)) ?? {};
      if (!isPlainObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
      return callFunction(c, caller, url, body, 'POST');
    }),
  );
  app.on(['GET', 'HEAD'], '/rpc/:fn', (c) =>
    handle(c, (caller, url) =>
      callFunction(
        c,
        caller,
        url,
        queryArguments(c.req.param('fn'), url),
        c.req.method === 'HEAD' ? 'HEAD' : 'GET',
      ),
    ),
  );

  app.post('/:table', (c) =>
    handle(c, async (caller, url) => {
      const table = requireTable(deps.schema(), c.req.param('table'));
      const query = parseQuery(url);
      refuseReadModifiers(query);
      if (query.filters.length > 0) throw parseError('insert', 'an insert takes no filters');
      const prefs = parsePrefer(c.req.header('prefer'));
      const rows = bodyRows(await readJsonBody(c));
      // An empty array is a valid insert of nothing and is answered without running a statement.
      // It has to be caught before `insertColumns`, which would find no columns in it.
      if (rows.length === 0) {
        const empty = { body: '[]', first: null, n: 0 };
        return prefs.returnRepresentation
          ? rowsResponse(
              201,
              empty,
              chooseRepresentation(c.req.header('accept')),
              writeRange(prefs, 0),
            )
          : new Response(null, { status: 201, headers: writeRange(prefs, 0) });
      }
      const columns = insertColumns(table, rows, query.columns);
      // Reached by `[{}]`: there is a row, but no column to name in the statement.
      if (columns.length === 0) throw restError(400, 'PGRST102', 'Empty or invalid json');
      const params = new Params();
      const quoted = columns.map(quoteIdent).join(', ');
      // All rows travel as one JSON value, so the number of rows does not change the number of
      // parameters.
      const body = params.add(JSON.stringify(rows));
      // The first form unpacks the rows one by one, because only the raw `e.value` shows whether a
      // key was absent or null. The second turns the whole array into typed rows, where that
      // difference is gone.
      let statement = prefs.missingDefault
        ? `INSERT INTO ${tableRef(table)} AS t0 (${quoted}) SELECT ${columns.map((column) => valueOrDefault(table, column, params)).join(', ')} FROM json_array_elements(CAST(${body} AS json)) e CROSS JOIN LATERAL json_populate_record(NULL::${tableRef(table)}, e.value) b`
        : `INSERT INTO ${tableRef(table)} AS t0 (${quoted}) SELECT ${quoted} FROM json_populate_recordset(NULL::${tableRef(table)}, CAST(${body} AS json)) b`;
      if (prefs.resolution !== undefined) {
        // An upsert overwrites just the columns being inserted: `{id: 1, name: 'x'}` on an
        // existing 1 sets `id` and `name` and leaves other columns as stored. With `DO NOTHING`,
        // PostgreSQL does not return the skipped rows, so they are missing from the count too.
        const conflict = query.onConflict ?? table.primaryKey;
        for (const column of conflict) requireBodyColumn(table, column);
        const target = conflict.map(quoteIdent).join(', ');
        statement +=
          prefs.resolution === 'ignore-duplicates'
            ? ` ON CONFLICT (${target}) DO NOTHING`
            : ` ON CONFLICT (${target}) DO UPDATE SET ${columns.map((column) => `${quoteIdent(column)} = EXCLUDED.${quoteIdent(column)}`).join(', ')}`;
      }
      return write(c, caller, table, query, prefs, statement, params, 201);
    }),
  );

  // PUT upserts the one row its filters name: `eq` on each primary key column and nothing else.
  app.put('/:table', (c) =>
    handle(c, async (caller, url) => {
      const table = requireTable(deps.schema(), c.req.param('table'));
      const query = parseQuery(url);
      if (query.limit !== undefined || query.offset !== undefined)
        throw restError(
          400,
          'PGRST114',
          'limit/offset querystring parameters are not allowed for PUT',
        );
      const keyed = new Map<string, string>();
      // Filters of any other kind are not refused on the spot. They are left out of `keyed`, and
      // the check below then fails.
      for (const filter of query.filters) {
        if (
          'items' in filter ||
          filter.op !== 'eq' ||
          filter.negate ||
          filter.quantifier !== undefined
        )
          continue;
        keyed.set(filter.column, filter.value);
      }
      const pk = table.primaryKey;
      // Equal length plus every key column present leaves room for nothing else. With the key `(a,
      // b)`, `a=eq.1&b=eq.2` passes, an added `c=eq.3` makes three filters, and `a=eq.1&a=eq.2`
      // lacks `b`.
      if (
        pk.length === 0 ||
        query.filters.length !== pk.length ||
        !pk.every((column) => keyed.has(column))
      ) {
        throw restError(
          405,
          'PGRST105',
          "Filters must include all and only primary key columns with 'eq' operators",
        );
      }
      const prefs = parsePrefer(c.req.header('prefer'));
      const rows = bodyRows(await readJsonBody(c));
      if (rows.length !== 1) throw restError(400, 'PGRST102', 'Empty or invalid json');
      const [row] = rows;
      // Compared as text, because the URL has only text: a body `id` of 7 matches `id=eq.7`, but
      // not `id=eq.07`.
      if (!pk.every((column) => column in row && String(row[column]) === keyed.get(column)))
        throw restError(
          400,
          'PGRST115',
          'Payload values do not match URL in primary key column(s)',
        );
      const columns = insertColumns(table, rows, undefined);
      const params = new Params();
      const quoted = columns.map(quoteIdent).join(', ');
      const updates = columns.map(
        (column) => `${quoteIdent(column)} = EXCLUDED.${quoteIdent(column)}`,
      );
      // Columns missing from the body take their default when the row is new and keep their stored
      // value when it exists.
      const statement = `INSERT INTO ${tableRef(table)} AS t0 (${quoted}) SELECT ${quoted} FROM json_populate_recordset(NULL::${tableRef(table)}, CAST(${params.add(JSON.stringify(rows))} AS json)) b ON CONFLICT (${pk.map(quoteIdent).join(', ')}) DO UPDATE SET ${updates.join(', ')}`;
      return write(c, caller, table, query, prefs, statement, params, 204);
    }),
  );

  app.patch('/:table', (c) =>
    handle(c, async (caller, url) => {
      const table = requireTable(deps.schema(), c.req.param('table'));
      const query = parseQuery(url);
      refuseReadModifiers(query);
      const prefs = parsePrefer(c.req.header('prefer'));
      const body = await readJsonBody(c);
      if (!isPlainObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
      const columns = Object.keys(body);
      for (const column of columns) requireBodyColumn(table, column);
      // Without columns the `SET` list would be empty, which is not valid SQL, so `{}` is answered
      // as zero rows changed.
      if (columns.length === 0) {
        const empty = { body: '[]', first: null, n: 0 };
        return prefs.returnRepresentation
          ? rowsResponse(
              200,
              empty,
              chooseRepresentation(c.req.header('accept')),
              writeRange(prefs, 0),
            )
          : new Response(null, { status: 204, headers: writeRange(prefs, 0) });
      }
      const params = new Params();
      const quoted = columns.map(quoteIdent).join(', ');
      // `json_populate_record` converts the JSON values to the types of the table's columns, so
      // the assignment needs no casts of its own.
      const source = `json_populate_record(NULL::${tableRef(table)}, CAST(${params.add(JSON.stringify(body))} AS json))`;
      // Only the filters decide which rows change; embeds in the select list shape the answer and
      // do not narrow the update.
      const statement = `UPDATE ${tableRef(table)} AS t0 SET (${quoted}) = (SELECT ${quoted} FROM ${source})${whereSql(table, 't0', query.filters, params)}`;
      return write(c, caller, table, query, prefs, statement, params, 204);
    }),
  );

  app.delete('/:table', (c) =>
    handle(c, async (caller, url) => {
      const table = requireTable(deps.schema(), c.req.param('table'));
      const query = parseQuery(url);
      refuseReadModifiers(query);
      const prefs = parsePrefer(c.req.header('prefer'));
      const params = new Params();
      // If a representation is asked for, `write` adds `RETURNING *`, which yields the rows as
      // they were before deletion.
      const statement = `DELETE FROM ${tableRef(table)} AS t0${whereSql(table, 't0', query.filters, params)}`;
      return write(c, caller, table, query, prefs, statement, params, 204);
    }),
  );

  // Going through `handle` means that a caller with a refused key or token gets that error rather
  // than the 405.
  app.all('/rpc/:fn', (c) =>
    handle(c, () => {
      throw restError(405, 'PGRST101', `Cannot use the ${c.req.method} method on RPC`);
    }),
  );
  app.all('/:table', (c) =>
    handle(c, () => {
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${c.req.method}`);
    }),
  );

  return app;
}
