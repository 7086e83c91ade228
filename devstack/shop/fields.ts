// WordPress's `_fields` parameter, which every REST endpoint honours: the answer keeps only the
// named fields of each record ("id,price", "meta_data.key" for a field inside one).
import type { MiddlewareHandler } from 'hono';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isRecord(value: Json): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field tree of a `_fields` value: "a,b.c" → { a: {}, b: { c: {} } }; {} keeps the whole. */
interface FieldTree {
  [field: string]: FieldTree;
}

export function fieldTree(fields: string): FieldTree {
  const tree: FieldTree = {};
  for (const path of fields.split(',')) {
    const parts = path.trim().split('.').filter(Boolean);
    let node = tree;
    for (const part of parts) node = node[part] ??= {};
  }
  return tree;
}

export function pickFields(value: Json, tree: FieldTree): Json {
  if (Object.keys(tree).length === 0) return value;
  if (Array.isArray(value)) return value.map((item) => pickFields(item, tree));
  if (!isRecord(value)) return value;
  const picked: { [key: string]: Json } = {};
  for (const [field, below] of Object.entries(tree)) {
    const inner = value[field];
    if (inner !== undefined) picked[field] = pickFields(inner, below);
  }
  return picked;
}

/** Trims the JSON answers of `/wp-json/` requests that name `_fields`. */
export function fieldsMiddleware(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const fields = new URL(c.req.url).searchParams.get('_fields');
    const type = c.res.headers.get('Content-Type') ?? '';
    if (!fields || !c.res.ok || !type.includes('application/json')) return;
    const body = (await c.res.clone().json()) as Json;
    const headers = new Headers(c.res.headers);
    headers.delete('Content-Length');
    c.res = new Response(JSON.stringify(pickFields(body, fieldTree(fields))), {
      status: c.res.status,
      headers,
    });
  };
}
