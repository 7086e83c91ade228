import type { PGlite } from '@electric-sql/pglite';

export interface TableInfo {
  name: string;
  /** Column name → SQL type as the catalog writes it (e.g. "timestamp with time zone"). */
  columns: Map<string, string>;
  primaryKey: string[];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnsVoid: boolean;
  returnsSet: boolean;
}

export interface SchemaCache {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  functions: FunctionInfo[];
}

interface CatalogSnapshot {
  columns: { table: string; column: string; type: string }[];
  primary_keys: { table: string; column: string }[];
  foreign_keys: {
    name: string;
    table: string;
    columns: string[];
    ref_table: string;
    ref_columns: string[];
  }[];
  functions: { name: string; args: FunctionArg[]; returns_void: boolean; returns_set: boolean }[];
}

// The exposed schema is `public`, as in a hosted project's default API settings.
const CATALOG_QUERY = `
select json_build_object(
  'columns', coalesce((
    select json_agg(json_build_object('table', c.relname, 'column', a.attname,
                                      'type', format_type(a.atttypid, a.atttypmod)) order by c.relname, a.attnum)
    from pg_catalog.pg_class c
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    join pg_catalog.pg_attribute a on a.attrelid = c.oid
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
      'args', coalesce((select json_agg(json_build_object('name', p.proargnames[i], 'type', format_type(p.proargtypes[i - 1], null)) order by i)
                        from generate_series(1, p.pronargs) i), '[]')))
    from pg_catalog.pg_proc p
    join pg_catalog.pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prokind = 'f'
  ), '[]')
)::text as snapshot`;

export async function loadSchemaCache(db: PGlite): Promise<SchemaCache> {
  const result = await db.query<{ snapshot: string }>(CATALOG_QUERY);
  const snapshot = JSON.parse(result.rows[0].snapshot) as CatalogSnapshot;
  const tables = new Map<string, TableInfo>();
  for (const { table, column, type } of snapshot.columns) {
    let info = tables.get(table);
    if (info === undefined) {
      info = { name: table, columns: new Map(), primaryKey: [] };
      tables.set(table, info);
    }
    info.columns.set(column, type);
  }
  for (const { table, column } of snapshot.primary_keys) tables.get(table)?.primaryKey.push(column);
  return {
    tables,
    foreignKeys: snapshot.foreign_keys.map((fk) => ({
      name: fk.name,
      table: fk.table,
      columns: fk.columns,
      refTable: fk.ref_table,
      refColumns: fk.ref_columns,
    })),
    functions: snapshot.functions.map((fn) => ({
      name: fn.name,
      args: fn.args,
      returnsVoid: fn.returns_void,
      returnsSet: fn.returns_set,
    })),
  };
}
