import type { SchemaCache, TableInfo } from '../schemaCache';
import { RestError, restError } from './errors';
import {
  fieldParts,
  type ComparisonOp,
  type Filter,
  type OrderTerm,
  type SelectItem,
  type TextSearchOp,
} from './parse';

// Builds SQL from parsed requests. Every identifier has been checked against the schema cache
// before it is quoted here, and every value becomes a bound text parameter cast to the column's
// type, so that request text never becomes SQL.

export class Params {
  readonly values: string[] = [];

  add(value: string): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function tableRef(table: TableInfo): string {
  return `public.${quoteIdent(table.name)}`;
}

export function requireTable(schema: SchemaCache, name: string): TableInfo {
  const table = schema.tables.get(name);
  if (table === undefined) {
    throw restError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  }
  return table;
}

/**
 * A column or a JSON path into one, as SQL, with its type: a `->>` step gives text. Path keys
 * are identifiers or digits (checked when parsed), so they are written as literals.
 */
export function fieldSql(
  table: TableInfo,
  alias: string,
  field: string,
): { sql: string; type: string } {
  const { column, steps } = fieldParts(field);
  const type = columnType(table, column);
  let sql = `${alias}.${quoteIdent(column)}`;
  for (const step of steps)
    sql += `${step.arrow}${/^\d+$/.test(step.key) ? step.key : `'${step.key}'`}`;
  const last = steps[steps.length - 1];
  return { sql, type: last === undefined ? type : last.arrow === '->>' ? 'text' : type };
}

export function columnType(table: TableInfo, column: string): string {
  const type = table.columns.get(column);
  if (type === undefined)
    throw restError(400, '42703', `column ${table.name}.${column} does not exist`);
  return type;
}

/** For bodies of writes: an unknown key is PostgREST's PGRST204. */
export function requireBodyColumn(table: TableInfo, column: string): void {
  if (!table.columns.has(column)) {
    throw restError(
      400,
      'PGRST204',
      `Could not find the '${column}' column of '${table.name}' in the schema cache`,
    );
  }
}

function castParam(params: Params, value: string, type: string): string {
  return `CAST(${params.add(value)} AS ${type})`;
}

const COMPARISON_SQL: Record<ComparisonOp, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
  match: '~',
  imatch: '~*',
  isdistinct: 'IS DISTINCT FROM',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
};

const TEXT_SEARCH_SQL: Record<TextSearchOp, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

/** Patterns and regular expressions compare the column's text; `*` stands for `%` in patterns. */
function isTextOperator(op: ComparisonOp): boolean {
  return op === 'like' || op === 'ilike' || op === 'match' || op === 'imatch';
}

export function filterSql(table: TableInfo, alias: string, filter: Filter, params: Params): string {
  if ('items' in filter) {
    const joined = filter.items
      .map((item) => filterSql(table, alias, item, params))
      .join(filter.op === 'and' ? ' AND ' : ' OR ');
    return `${filter.negate ? 'NOT ' : ''}(${joined})`;
  }
  const { sql: column, type } = fieldSql(table, alias, filter.column);
  let condition: string;
  switch (filter.op) {
    case 'in':
      condition =
        filter.value.length === 0
          ? 'false'
          : `${column} IN (${filter.value.map((value) => castParam(params, value, type)).join(', ')})`;
      break;
    case 'is':
      condition = {
        null: `${column} IS NULL`,
        not_null: `${column} IS NOT NULL`,
        true: `${column} IS TRUE`,
        false: `${column} IS FALSE`,
        unknown: `${column} IS UNKNOWN`,
      }[filter.value];
      break;
    case 'fts':
    case 'plfts':
    case 'phfts':
    case 'wfts': {
      const config =
        filter.config === undefined ? '' : `CAST(${params.add(filter.config)} AS regconfig), `;
      const document = type === 'tsvector' ? column : `to_tsvector(${config}${column})`;
      condition = `${document} @@ ${TEXT_SEARCH_SQL[filter.op]}(${config}${params.add(filter.value)})`;
      break;
    }
    default: {
      const operator = COMPARISON_SQL[filter.op];
      const text = isTextOperator(filter.op);
      const subject = text ? `CAST(${column} AS text)` : column;
      const value =
        filter.op === 'like' || filter.op === 'ilike'
          ? filter.value.replace(/\*/g, '%')
          : filter.value;
      condition =
        filter.quantifier === undefined
          ? `${subject} ${operator} ${text ? params.add(value) : castParam(params, value, type)}`
          : `${subject} ${operator} ${filter.quantifier.toUpperCase()} (${castParam(params, value, text ? 'text[]' : `${type}[]`)})`;
    }
  }
  return filter.negate ? `NOT (${condition})` : condition;
}

export function whereSql(
  table: TableInfo,
  alias: string,
  filters: Filter[],
  params: Params,
): string {
  if (filters.length === 0) return '';
  return ` WHERE ${filters.map((filter) => filterSql(table, alias, filter, params)).join(' AND ')}`;
}

export function orderSql(table: TableInfo, alias: string, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map((term) => {
    const { sql: field } = fieldSql(table, alias, term.column);
    const nulls =
      term.nulls === undefined ? '' : ` NULLS ${term.nulls === 'first' ? 'FIRST' : 'LAST'}`;
    return `${field} ${term.descending ? 'DESC' : 'ASC'}${nulls}`;
  });
  return ` ORDER BY ${terms.join(', ')}`;
}

interface Relationship {
  toOne: boolean;
  /** Pairs of (column of the embedded table, column of the parent table) that must be equal. */
  pairs: [string, string][];
}

interface Candidate extends Relationship {
  name: string;
  columns: string[];
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one';
  description: string;
}

function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((column) => b.includes(column));
}

function relationshipCandidates(schema: SchemaCache, parent: string, child: string): Candidate[] {
  const candidates: Candidate[] = [];
  for (const fk of schema.foreignKeys) {
    const description = `${fk.name} using ${fk.table}(${fk.columns.join(', ')}) and ${fk.refTable}(${fk.refColumns.join(', ')})`;
    if (fk.table === parent && fk.refTable === child) {
      candidates.push({
        name: fk.name,
        columns: fk.columns,
        toOne: true,
        cardinality: 'many-to-one',
        description,
        pairs: fk.refColumns.map((refColumn, i) => [refColumn, fk.columns[i]]),
      });
    }
    if (fk.table === child && fk.refTable === parent) {
      // A foreign key that is also unique on the referencing side makes a one-to-one.
      const unique =
        schema.tables.get(child)?.uniqueKeys.some((key) => sameColumns(key, fk.columns)) ?? false;
      candidates.push({
        name: fk.name,
        columns: fk.columns,
        toOne: unique,
        cardinality: unique ? 'one-to-one' : 'one-to-many',
        description,
        pairs: fk.columns.map((column, i) => [column, fk.refColumns[i]]),
      });
    }
  }
  return candidates;
}

function findRelationship(
  schema: SchemaCache,
  parent: string,
  child: string,
  hint: string | undefined,
): Relationship {
  const candidates = relationshipCandidates(schema, parent, child);
  const selfReference = parent === child;
  // A table embedding itself: without a hint the rows that point here (the children), with a
  // hint the row this one points to (the parent).
  const matching =
    hint === undefined
      ? candidates.filter((c) => !selfReference || c.cardinality !== 'many-to-one')
      : candidates.filter(
          (c) =>
            (c.name === hint || (c.columns.length === 1 && c.columns[0] === hint)) &&
            (!selfReference || c.cardinality === 'many-to-one'),
        );
  if (matching.length === 0) {
    const using = hint === undefined ? '' : `' using the hint '${hint}`;
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${child}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${child}${using}' in the schema 'public', but no matches were found.`,
    );
  }
  if (matching.length > 1) {
    throw new RestError(300, {
      code: 'PGRST201',
      message: `Could not embed because more than one relationship was found for '${parent}' and '${child}'`,
      details: matching.map((c) => ({
        cardinality: c.cardinality,
        embedding: `${parent} with ${child}`,
        relationship: c.description,
      })),
      hint: `Try changing '${child}' to one of the following: ${matching.map((c) => `'${child}!${c.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    });
  }
  return matching[0];
}

export class AliasCounter {
  private next = 0;

  fresh(prefix: string): string {
    this.next += 1;
    return `${prefix}${this.next}`;
  }
}

/** What the query string asks of one embedded resource (`rel.col=eq.1`, `rel.order=…`). */
export interface EmbedOptions {
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface SelectContext {
  schema: SchemaCache;
  aliases: AliasCounter;
  params: Params;
  /** Options of embedded resources by path: aliases (or names) from the top, joined by dots. */
  embedded: Map<string, EmbedOptions>;
  /** The paths of `embedded` that the select list reached. */
  reached: Set<string>;
}

export interface SelectSql {
  list: string;
  /** Conditions on the rows of `table` that `!inner` embeds add. */
  conditions: string[];
}

/** The select list of `table` read through `alias`, with embedded resources as subqueries. */
export function selectSql(
  context: SelectContext,
  table: TableInfo,
  alias: string,
  items: SelectItem[],
  path = '',
): SelectSql {
  const parts: string[] = [];
  const conditions: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of table.columns.keys()) parts.push(`${alias}.${quoteIdent(column)}`);
    } else if (item.kind === 'column') {
      const { sql: column } = fieldSql(table, alias, item.name);
      const value = item.cast === undefined ? column : `CAST(${column} AS ${item.cast})`;
      parts.push(`${value} AS ${quoteIdent(item.alias ?? item.name)}`);
    } else {
      const child = context.schema.tables.get(item.relation);
      if (child === undefined) {
        throw restError(
          400,
          'PGRST200',
          `Could not find a relationship between '${table.name}' and '${item.relation}' in the schema cache`,
          `Searched for a foreign key relationship between '${table.name}' and '${item.relation}' in the schema 'public', but no matches were found.`,
        );
      }
      const name = item.alias ?? item.relation;
      const childPath = path === '' ? name : `${path}.${name}`;
      const relationship = findRelationship(context.schema, table.name, child.name, item.hint);
      const childAlias = context.aliases.fresh('t');
      const rowsAlias = context.aliases.fresh('s');
      const options = context.embedded.get(childPath);
      if (options !== undefined) context.reached.add(childPath);
      const nested = selectSql(context, child, childAlias, item.items, childPath);
      const where = [
        ...relationship.pairs.map(
          ([childColumn, parentColumn]) =>
            `${childAlias}.${quoteIdent(childColumn)} = ${alias}.${quoteIdent(parentColumn)}`,
        ),
        ...(options?.filters ?? []).map((filter) =>
          filterSql(child, childAlias, filter, context.params),
        ),
        ...nested.conditions,
      ].join(' AND ');
      const from = `${tableRef(child)} ${childAlias} WHERE ${where}`;
      if (item.inner) conditions.push(`EXISTS (SELECT 1 FROM ${from})`);
      // An embed with nothing selected (`rel()`) adds no key to the rows.
      if (item.items.length === 0) continue;
      const order = orderSql(child, childAlias, options?.order ?? []);
      const limit = options?.limit === undefined ? '' : ` LIMIT ${options.limit}`;
      const offset = options?.offset === undefined ? '' : ` OFFSET ${options.offset}`;
      const inner = `SELECT ${nested.list} FROM ${from}${order}`;
      const value = relationship.toOne
        ? `(SELECT row_to_json(${rowsAlias}) FROM (${inner}${offset} LIMIT 1) ${rowsAlias})`
        : `(SELECT coalesce(json_agg(${rowsAlias}), '[]'::json) FROM (${inner}${limit}${offset}) ${rowsAlias})`;
      parts.push(`${value} AS ${quoteIdent(name)}`);
    }
  }
  return { list: parts.join(', '), conditions };
}

export type Representation = 'array' | 'object' | 'csv';

/**
 * Wraps a row source into one row: the rows as a JSON array (or CSV) text, their number, and the
 * first row alone (for answers that ask for one object). CSV is written the way PostgREST writes
 * it: the first row's keys, then each row in PostgreSQL's record text form without parentheses.
 */
export function aggregateSql(rowsSql: string, representation: Representation = 'array'): string {
  const body =
    representation === 'csv'
      ? `coalesce((SELECT string_agg(k, ',') FROM json_object_keys(json_agg(r0) -> 0) k), '') || chr(10) || coalesce(string_agg(substring(r0::text, 2, length(r0::text) - 2), chr(10)), '')`
      : `coalesce(json_agg(r0), '[]'::json)::text`;
  return `SELECT ${body} AS body, (json_agg(r0) -> 0)::text AS first, count(*)::int AS n FROM (${rowsSql}) r0`;
}
