import type { PGlite, Transaction } from '@electric-sql/pglite';
import { Hono, type Context } from 'hono';

import { asRequestRole } from '../database';
import { checkApiKey, resolveCaller, type ApiKeys, type Caller } from '../gateway';
import type { SchemaCache, TableInfo } from '../schemaCache';
import type { TokenSigner } from '../tokens';
import { fromDatabaseError, isDatabaseError, RestError, restError, parseError } from './errors';
import {
  isIdentifier,
  parseColumnList,
  parseFilter,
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
  selectListSql,
  tableRef,
  whereSql,
} from './sql';

export interface RestDependencies {
  db: () => PGlite;
  schema: () => SchemaCache;
  reloadSchema: () => Promise<void>;
  signer: TokenSigner;
  keys: ApiKeys;
}

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

interface ParsedQuery {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
}

function parseQuery(url: URL): ParsedQuery {
  const query: ParsedQuery = {
    select: parseSelect(url.searchParams.get('select') ?? '*'),
    filters: [],
    order: [],
  };
  for (const [key, value] of url.searchParams) {
    if (key === 'order') query.order = parseOrder(value);
    else if (key === 'limit') query.limit = parseNonNegativeInteger(value, 'limit parameter');
    else if (key === 'offset') query.offset = parseNonNegativeInteger(value, 'offset parameter');
    else if (key === 'on_conflict')
      query.onConflict = value.split(',').map((column) => column.trim());
    else if (key === 'columns') query.columns = parseColumnList(value);
    else if (RESERVED_PARAMS.has(key)) continue;
    else if (key === 'or' || key === 'and' || key === 'not' || !isIdentifier(key)) {
      throw parseError(
        `filter (${key})`,
        `logical trees and filters on embedded resources are not supported: "${key}"`,
      );
    } else query.filters.push(parseFilter(key, value));
  }
  return query;
}

interface Aggregate {
  body: string;
  first: string | null;
  n: number;
}

function runText(tx: Transaction, sql: string, params: Params) {
  return tx.query<Aggregate>(sql, params.values, { paramTypes: params.values.map(() => 25) });
}

function wantsObject(c: Context): boolean {
  return (c.req.header('accept') ?? '').includes(OBJECT_MEDIA_TYPE);
}

function notOneRow(n: number): RestError {
  return new RestError(406, {
    code: 'PGRST116',
    message: 'JSON object requested, multiple (or no) rows returned',
    details: `The result contains ${n} rows`,
    hint: null,
  });
}

function jsonResponse(
  status: number,
  body: string | null,
  headers: Record<string, string>,
  asObject: boolean,
): Response {
  return new Response(body, {
    status,
    headers: {
      'content-type': `${asObject ? OBJECT_MEDIA_TYPE : 'application/json'}; charset=utf-8`,
      ...headers,
    },
  });
}

function contentRange(offset: number, n: number, total: number | undefined): string {
  const totalText = total === undefined ? '*' : String(total);
  return n === 0 ? `*/${totalText}` : `${offset}-${offset + n - 1}/${totalText}`;
}

async function readJsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  try {
    return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bodyRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isPlainObject)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  return rows;
}

function insertColumns(
  table: TableInfo,
  rows: Record<string, unknown>[],
  listed: string[] | undefined,
): string[] {
  let columns: string[];
  if (listed !== undefined) {
    columns = listed;
  } else {
    columns = Object.keys(rows[0] ?? {});
    const expected = [...columns].sort().join(',');
    if (rows.some((row) => Object.keys(row).sort().join(',') !== expected)) {
      throw restError(400, 'PGRST102', 'All object keys must match');
    }
  }
  for (const column of columns) requireBodyColumn(table, column);
  return columns;
}

function refuseReadModifiers(query: ParsedQuery): void {
  if (query.order.length > 0 || query.limit !== undefined || query.offset !== undefined) {
    throw parseError('write request', 'order, limit and offset apply to reads only');
  }
}

export function restRoutes(deps: RestDependencies): Hono {
  const app = new Hono();

  async function handle(
    c: Context,
    work: (caller: Caller, url: URL) => Promise<Response>,
  ): Promise<Response> {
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
    try {
      return await work(caller, new URL(c.req.url));
    } catch (error) {
      if (error instanceof RestError) return c.json(error.body, error.status as 400);
      if (isDatabaseError(error)) {
        const mapped = fromDatabaseError(error, caller.role);
        return c.json(mapped.body, mapped.status as 400);
      }
      throw error;
    }
  }

  function inTransaction<T>(caller: Caller, work: (tx: Transaction) => Promise<T>): Promise<T> {
    return asRequestRole(deps.db(), caller.role, caller.claims, work);
  }

  async function read(c: Context, head: boolean): Promise<Response> {
    return handle(c, async (caller, url) => {
      const schema = deps.schema();
      const table = requireTable(schema, c.req.param('table') ?? '');
      const query = parseQuery(url);
      const prefs = parsePrefer(c.req.header('prefer'));
      const params = new Params();
      const list = selectListSql(schema, table, 't0', query.select, new AliasCounter());
      const limit = query.limit === undefined ? '' : ` LIMIT ${query.limit}`;
      const offset = query.offset === undefined ? '' : ` OFFSET ${query.offset}`;
      const rowsSql = `SELECT ${list} FROM ${tableRef(table)} t0${whereSql(table, 't0', query.filters, params)}${orderSql(table, 't0', query.order)}${limit}${offset}`;
      const countParams = new Params();
      const countSql = `SELECT NULL AS body, NULL AS first, count(*)::int AS n FROM ${tableRef(table)} t0${whereSql(table, 't0', query.filters, countParams)}`;
      const { rows, total } = await inTransaction(caller, async (tx) => {
        const result = (await runText(tx, aggregateSql(rowsSql), params)).rows[0];
        const counted = prefs.countExact
          ? (await runText(tx, countSql, countParams)).rows[0].n
          : undefined;
        return { rows: result, total: counted };
      });
      const asObject = wantsObject(c);
      if (asObject && rows.n !== 1) throw notOneRow(rows.n);
      const headers = { 'content-range': contentRange(query.offset ?? 0, rows.n, total) };
      return jsonResponse(200, head ? null : asObject ? rows.first : rows.body, headers, asObject);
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
    const asObject = wantsObject(c);
    const schema = deps.schema();
    if (prefs.returnRepresentation) {
      const list = selectListSql(schema, table, 't0', query.select, new AliasCounter());
      const sql = `WITH w AS (${statement} RETURNING *) ${aggregateSql(`SELECT ${list} FROM w t0`)}`;
      const rows = await inTransaction(caller, async (tx) => {
        const result = (await runText(tx, sql, params)).rows[0];
        if (asObject && result.n !== 1) throw notOneRow(result.n);
        return result;
      });
      return jsonResponse(
        successStatus === 204 ? 200 : successStatus,
        asObject ? rows.first : rows.body,
        {},
        asObject,
      );
    }
    await inTransaction(caller, async (tx) => {
      const result = await tx.query(statement, params.values, {
        paramTypes: params.values.map(() => 25),
      });
      if (asObject && result.affectedRows !== 1) throw notOneRow(result.affectedRows ?? 0);
    });
    return new Response(null, { status: successStatus });
  }

  app.get('/:table', (c) => read(c, false));
  app.on('HEAD', '/:table', (c) => read(c, true));

  app.post('/rpc/:fn', (c) =>
    handle(c, async (caller) => {
      const name = c.req.param('fn');
      const body = (await readJsonBody(c)) ?? {};
      if (!isPlainObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
      const keys = Object.keys(body).sort();
      const fn = deps.schema().functions.find(
        (candidate) =>
          candidate.name === name &&
          candidate.args
            .map((arg) => arg.name)
            .sort()
            .join(',') === keys.join(','),
      );
      if (fn === undefined) {
        const described =
          keys.length === 0 ? 'without parameters' : `with parameters ${keys.join(', ')}`;
        throw restError(
          404,
          'PGRST202',
          `Could not find the function public.${name} ${described} in the schema cache`,
        );
      }
      const params = new Params();
      const args = fn.args
        .map((arg) => {
          const value = body[arg.name];
          const name = quoteIdent(arg.name);
          if (value === null) return `${name} => NULL`;
          // A JSON array becomes an array argument element by element, as PostgREST does.
          if (Array.isArray(value) && arg.type.endsWith('[]')) {
            return `${name} => CAST(ARRAY(SELECT json_array_elements_text(CAST(${params.add(JSON.stringify(value))} AS json))) AS ${arg.type})`;
          }
          const text = typeof value === 'string' ? value : JSON.stringify(value);
          return `${name} => CAST(${params.add(text)} AS ${arg.type})`;
        })
        .join(', ');
      const call = `public.${quoteIdent(fn.name)}(${args})`;
      const sql = fn.returnsVoid
        ? `SELECT NULL AS body FROM (SELECT ${call}) f`
        : fn.returnsSet
          ? `SELECT coalesce(json_agg(f), '[]'::json)::text AS body FROM ${call} f`
          : `SELECT to_json(${call})::text AS body`;
      const result = await inTransaction(caller, (tx) => runText(tx, sql, params));
      await deps.reloadSchema();
      if (fn.returnsVoid) return new Response(null, { status: 204 });
      return jsonResponse(200, result.rows[0].body, {}, false);
    }),
  );

  app.post('/:table', (c) =>
    handle(c, async (caller, url) => {
      const table = requireTable(deps.schema(), c.req.param('table'));
      const query = parseQuery(url);
      refuseReadModifiers(query);
      if (query.filters.length > 0) throw parseError('insert', 'an insert takes no filters');
      const prefs = parsePrefer(c.req.header('prefer'));
      const rows = bodyRows(await readJsonBody(c));
      if (rows.length === 0)
        return prefs.returnRepresentation
          ? jsonResponse(201, '[]', {}, false)
          : new Response(null, { status: 201 });
      const columns = insertColumns(table, rows, query.columns);
      if (columns.length === 0) throw restError(400, 'PGRST102', 'Empty or invalid json');
      const params = new Params();
      const quoted = columns.map(quoteIdent).join(', ');
      let statement = `INSERT INTO ${tableRef(table)} AS t0 (${quoted}) SELECT ${quoted} FROM json_populate_recordset(NULL::${tableRef(table)}, CAST(${params.add(JSON.stringify(rows))} AS json)) b`;
      if (prefs.resolution !== undefined) {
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
      if (columns.length === 0)
        return prefs.returnRepresentation
          ? jsonResponse(200, '[]', {}, false)
          : new Response(null, { status: 204 });
      const params = new Params();
      const quoted = columns.map(quoteIdent).join(', ');
      const source = `json_populate_record(NULL::${tableRef(table)}, CAST(${params.add(JSON.stringify(body))} AS json))`;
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
      const statement = `DELETE FROM ${tableRef(table)} AS t0${whereSql(table, 't0', query.filters, params)}`;
      return write(c, caller, table, query, prefs, statement, params, 204);
    }),
  );

  return app;
}
