/*
 * Reads the catalog of the `public` schema in one query and turns it into in-memory lookups that
 * SQL building checks names and types against. The query returns one JSON document;
 * `loadSchemaCache` parses it, groups the column rows into tables, attaches their keys, and only
 * then converts the functions, because a function that returns a table's rows takes its result
 * columns from the finished table map. The result is a snapshot: nothing here refreshes it, so
 * after a schema change it must be loaded again.
 */
import type { PGlite } from '@electric-sql/pglite';

/**
 * Covers views, materialized views and partitioned tables as well as ordinary tables. A plain view
 * has no indexes, so its key lists stay empty.
 */
export interface TableInfo {
  name: string;
  /** Column name → SQL type as the catalog writes it (e.g. "timestamp with time zone"). */
  columns: Map<string, string>;
  /**
   * In key order, which can differ from the table's column order; empty when there is no primary
   * key.
   */
  primaryKey: string[];
  /** Column name → its default expression, as the catalog writes it. */
  defaults: Map<string, string>;
  /** Column lists of the primary key and of every unique constraint or index. */
  uniqueKeys: string[][];
}

/**
 * `columns[i]` references `refColumns[i]`. Joins pair the two lists by index, so neither may be
 * sorted or filtered alone.
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  /** Empty for an unnamed parameter. */
  name: string;
  /**
   * Written without a length or precision: a parameter declared `numeric(10,2)` appears as
   * `numeric`.
   */
  type: string;
  /** An input parameter without a default must be given. */
  required: boolean;
}

/**
 * Overloads are separate entries with the same name, so a search by name can find several.
 */
export interface FunctionInfo {
  name: string;
  /** The input parameters, in order. */
  args: FunctionArg[];
  returnsVoid: boolean;
  returnsSet: boolean;
  /** The result's columns when it is made of rows (a table's row type or OUT/TABLE columns). */
  resultColumns?: Map<string, string>;
  /** The table whose row type the function returns, for embedding from its result. */
  resultTable?: string;
}

/**
 * Names carry no schema because everything comes from `public`; a foreign key with either end in
 * another schema is left out.
 */
export interface SchemaCache {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  functions: FunctionInfo[];
}

/**
 * The JSON that `CATALOG_QUERY` builds. The parsed text is cast to this type without a check, so a
 * key renamed in the query must be renamed here too.
 */
interface CatalogSnapshot {
  columns: { table: string; column: string; type: string; default: string | null }[];
  /**
   * One row per key column, so a two-column key gives two rows.
   */
  primary_keys: { table: string; column: string }[];
  /**
   * One row per index, the primary key's included. Partial and expression indexes are left out,
   * since they don't make the plain columns unique across the whole table.
   */
  unique_keys: { table: string; columns: string[] }[];
  foreign_keys: {
    name: string;
    table: string;
    columns: string[];
    ref_table: string;
    ref_columns: string[];
  }[];
  functions: {
    name: string;
    params: { name: string; type: string; mode: string }[];
    /**
     * Only how many inputs have defaults; which ones follows from their position.
     */
    defaults: number;
    returns_void: boolean;
    returns_set: boolean;
    /**
     * Null when the return type is not the row type of a `public` table or view, for example
     * `integer`.
     */
    result_table: string | null;
  }[];
}

// The exposed schema is `public`, as in a hosted project's default API settings.
const CATALOG_QUERY = `
select json_build_object(
  'columns', coalesce((
    select json_agg(json_build_object('table', c.relname, 'column', a.attname,
                                      'type', format_type(a.atttypid, a.atttypmod),
                                      'default', coalesce(pg_get_expr(d.adbin, d.adrelid),
                                        case when a.attidentity <> '' then format('nextval(%L::regclass)',
                                          pg_get_serial_sequence(format('%I.%I', n.nspname, c.relname), a.attname)) end))
                    order by c.relname, a.attnum)
    from pg_catalog.pg_class c
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    join pg_catalog.pg_attribute a on a.attrelid = c.oid
    left join pg_catalog.pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p') and a.attnum > 0 and not a.attisdropped
  ), '[]'),
  'primary_keys', coalesce((
    select json_agg(json_build_object('table', c.relname, 'column', a.attname) order by c.relname, k.ord)
    from pg_catalog.pg_index i
    join pg_catalog.pg_class c on c.oid = i.indrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    cross join lateral unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
    join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
    where i.indisprimary and n.nspname = 'public'
  ), '[]'),
  'unique_keys', coalesce((
    select json_agg(json_build_object('table', c.relname, 'columns',
      (select json_agg(a.attname order by k.ord) from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
       join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum)))
    from pg_catalog.pg_index i
    join pg_catalog.pg_class c on c.oid = i.indrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where i.indisunique and i.indpred is null and i.indexprs is null and n.nspname = 'public'
  ), '[]'),
  'foreign_keys', coalesce((
    select json_agg(json_build_object(
      'name', con.conname, 'table', src.relname, 'ref_table', dst.relname,
      'columns', (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
                  join pg_catalog.pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum),
      'ref_columns', (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
                      join pg_catalog.pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)))
    from pg_catalog.pg_constraint con
    join pg_catalog.pg_class src on src.oid = con.conrelid
    join pg_catalog.pg_namespace sn on sn.oid = src.relnamespace
    join pg_catalog.pg_class dst on dst.oid = con.confrelid
    join pg_catalog.pg_namespace dn on dn.oid = dst.relnamespace
    where con.contype = 'f' and sn.nspname = 'public' and dn.nspname = 'public'
  ), '[]'),
  'functions', coalesce((
    select json_agg(json_build_object(
      'name', p.proname,
      'returns_void', p.prorettype = 'pg_catalog.void'::pg_catalog.regtype,
      'returns_set', p.proretset,
      'result_table', (select rc.relname from pg_catalog.pg_type rt
                       join pg_catalog.pg_class rc on rc.oid = rt.typrelid
                       join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace
                       where rt.oid = p.prorettype and rn.nspname = 'public' and rc.relkind in ('r', 'v', 'm', 'p')),
      'defaults', p.pronargdefaults,
      'params', coalesce((
        select json_agg(json_build_object(
          'name', coalesce(p.proargnames[a.i], ''),
          'type', format_type(a.type, null),
          'mode', coalesce(p.proargmodes[a.i], 'i')) order by a.i)
        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(type, i)), '[]')))
    from pg_catalog.pg_proc p
    join pg_catalog.pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prokind = 'f'
  ), '[]')
)::text as snapshot`;

export async function loadSchemaCache(db: PGlite): Promise<SchemaCache> {
  // The outer select has no FROM, so exactly one row comes back, and each list falls back to `[]`,
  // so the loops below also work on an empty schema.
  const result = await db.query<{ snapshot: string }>(CATALOG_QUERY);
  const snapshot = JSON.parse(result.rows[0].snapshot) as CatalogSnapshot;
  const tables = new Map<string, TableInfo>();
  // Rows arrive ordered by table and column position. A Map keeps insertion order, so this is also
  // the order in which `*` expands.
  for (const { table, column, type, default: expression } of snapshot.columns) {
    let info = tables.get(table);
    if (info === undefined) {
      info = {
        name: table,
        columns: new Map(),
        defaults: new Map(),
        primaryKey: [],
        uniqueKeys: [],
      };
      tables.set(table, info);
    }
    info.columns.set(column, type);
    // A column without a default gets no entry. An identity column does get one, because the query
    // writes a `nextval` call for it.
    if (expression !== null) info.defaults.set(column, expression);
  }
  // Rows come in key order and pushing keeps it: a key on (b, a) gives ['b', 'a'].
  for (const { table, column } of snapshot.primary_keys) tables.get(table)?.primaryKey.push(column);
  for (const { table, columns } of snapshot.unique_keys)
    tables.get(table)?.uniqueKeys.push(columns);
  return {
    tables,
    foreignKeys: snapshot.foreign_keys.map((fk) => ({
      name: fk.name,
      table: fk.table,
      columns: fk.columns,
      refTable: fk.ref_table,
      refColumns: fk.ref_columns,
    })),
    functions: snapshot.functions.map((fn) => functionInfo(fn, tables)),
  };
}

function functionInfo(
  fn: CatalogSnapshot['functions'][number],
  tables: Map<string, TableInfo>,
): FunctionInfo {
  // An INOUT parameter (`b`) counts as input and as output: for `f(a, INOUT b, OUT c)` the inputs
  // are a and b, the outputs b and c.
  const inputs = fn.params.filter(
    (param) => param.mode === 'i' || param.mode === 'b' || param.mode === 'v',
  );
  const outputs = fn.params.filter(
    (param) => param.mode === 'o' || param.mode === 'b' || param.mode === 't',
  );
  // Null becomes undefined, which is what readers of the optional field test for.
  const resultTable = fn.result_table ?? undefined;
  // A table's row type comes first and shares that table's own Map, so changing one changes the
  // other. Otherwise several outputs, or even a single TABLE column, make rows: `RETURNS TABLE(n
  // integer)` gives one column n, while a lone `OUT n integer` is a plain value and gives
  // undefined.
  const resultColumns =
    resultTable !== undefined
      ? tables.get(resultTable)?.columns
      : outputs.length > 1 || fn.params.some((param) => param.mode === 't')
        ? new Map(outputs.map((param) => [param.name, param.type]))
        : undefined;
  // With three inputs and one default, `i < 3 - 1` makes inputs 0 and 1 required and input 2
  // optional.
  return {
    name: fn.name,
    // Parameters with defaults are the last `defaults` inputs.
    args: inputs.map((param, i) => ({
      name: param.name,
      type: param.type,
      required: i < inputs.length - fn.defaults,
    })),
    returnsVoid: fn.returns_void,
    returnsSet: fn.returns_set,
    resultColumns,
    resultTable,
  };
}
