/*
 * Turns the text of query parameters and of the Prefer header into typed values: select lists,
 * filters, logic trees, sort terms, column lists and preferences. The parsers keep no state
 * between calls, and text they cannot accept ends in a RestError with status 400. Lists that may
 * contain quotes or parentheses are cut by one shared splitter, and select lists and logic trees
 * then recurse into their nested parts. Only the form of the text is judged; whether a table or
 * column exists is not looked up here.
 */
import { parseError, restError } from './errors';

// What the REST side reads from a request's query string. Anything outside this grammar is
// refused rather than guessed at.

export type SelectItem =
  | { kind: 'star' }
  | {
      kind: 'column';
      /**
       * May be a whole JSON path such as data->a->>b, which fieldParts() takes apart.
       */
      name: string;
      alias?: string;
      /** `col::type`: one bare type name, so that it cannot carry other SQL. */
      cast?: string;
    }
  | {
      kind: 'embed';
      relation: string;
      alias?: string;
      /**
       * The mark that is neither inner nor left: "points!some_key!inner(id)" gives the hint
       * some_key and inner true.
       */
      hint?: string;
      /** `!inner`: only parent rows with at least one embedded row are kept. */
      inner: boolean;
      /**
       * Empty for "points()", which differs from a star: no column of the embedded rows was asked
       * for.
       */
      items: SelectItem[];
    };

/** Operators that compare the column with one value cast to the column's type. */
export type ComparisonOp =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'isdistinct'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'sl'
  | 'sr'
  | 'nxl'
  | 'nxr'
  | 'adj';

export type TextSearchOp = 'fts' | 'plfts' | 'phfts' | 'wfts';

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/**
 * The op tells the variants apart. A logic tree has items and no column, so check op before
 * reading column; negate on a tree applies to the tree as a whole.
 */
export type Filter =
  | {
      column: string;
      negate: boolean;
      op: ComparisonOp;
      /**
       * With a quantifier this is still the raw text including its braces, for example {a,b}.
       */
      value: string;
      /** `eq(any).{a,b}`: the value is a list, compared with any or all of its items. */
      quantifier?: 'any' | 'all';
    }
  | { column: string; negate: boolean; op: TextSearchOp; value: string; config?: string }
  | { column: string; negate: boolean; op: 'in'; value: string[] }
  | { column: string; negate: boolean; op: 'is'; value: IsValue }
  /** A logical tree: `or=(a.eq.1,and(b.gt.2,c.lt.3))`. */
  | { negate: boolean; op: 'and' | 'or'; items: Filter[] };

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Left unset when the term names neither, so the parser makes no choice about where nulls go.
   */
  nulls?: 'first' | 'last';
}

/**
 * Anchored at both ends and limited to ASCII letters, digits and underscores, so a name that
 * passes cannot hold quotes, spaces or dots.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function isIdentifier(text: string): boolean {
  return IDENTIFIER.test(text);
}

/**
 * The g flag is required by matchAll(), which works on a copy of the pattern, so no position
 * carries over between calls. FIELD is used with test() and must stay without that flag, or its
 * lastIndex would make results depend on earlier calls.
 */
const JSON_STEP = /(->>?)([A-Za-z_][A-Za-z0-9_]*|\d+)/g;
const FIELD = /^[A-Za-z_][A-Za-z0-9_]*(?:->>?(?:[A-Za-z_][A-Za-z0-9_]*|\d+))*$/;

/** A column, or a path into a JSON column: `data->a->>b`, `data->0`. */
export function isField(text: string): boolean {
  return FIELD.test(text);
}

export interface FieldParts {
  column: string;
  steps: { arrow: '->' | '->>'; key: string }[];
}

/**
 * Expects text that isField() accepts, because matchAll() silently skips anything that is not a
 * step. For "data->a->>0" the column is data and the steps are -> with a and ->> with 0; an array
 * index stays a string.
 */
export function fieldParts(field: string): FieldParts {
  const arrow = field.indexOf('->');
  if (arrow < 0) return { column: field, steps: [] };
  const steps = [...field.slice(arrow).matchAll(JSON_STEP)].map((match) => ({
    arrow: match[1] === '->>' ? ('->>' as const) : ('->' as const),
    key: match[2],
  }));
  return { column: field.slice(0, arrow), steps };
}

/** Splits at commas outside parentheses and double quotes. */
function splitTopLevel(text: string, what: string): string[] {
  // Quotes and backslashes are kept in the parts for unquoteListItem() to remove later. For
  // example, a,"b,c",d(e,f) gives three parts: a, then "b,c" with its quotes, then d(e,f).
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      current += char;
      // An escaped character is copied together with its backslash, so \" does not end the quoted
      // stretch.
      if (char === '\\' && i + 1 < text.length) {
        current += text[i + 1];
        i += 1;
      } else if (char === '"') {
        quoted = false;
      }
      continue;
    }
    if (char === '"') quoted = true;
    if (char === '(') depth += 1;
    if (char === ')') depth -= 1;
    // Checked at once and not only at the end: in "a)(b" the depth returns to 0, so the final
    // check alone would accept it.
    if (depth < 0) throw parseError(what, `unexpected ")" in "${text}"`);
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  if (depth !== 0 || quoted)
    throw parseError(what, `unbalanced parentheses or quotes in "${text}"`);
  // The last part is added even when empty, so empty text gives one empty part and not an empty
  // list. Callers for which an empty list is valid must test for it first.
  parts.push(current);
  return parts;
}

/**
 * The groups are alias, name or JSON path, up to two ! marks, the text in parentheses, and the
 * cast. The pattern is anchored, so leftovers such as a semicolon or leading dots make the item
 * fail. Nested parentheses fall into the greedy inner group, and the s flag lets that group span
 * line breaks.
 */
const SELECT_ITEM =
  /^(?:([A-Za-z_][A-Za-z0-9_]*):)?([A-Za-z_][A-Za-z0-9_]*(?:->>?(?:[A-Za-z_][A-Za-z0-9_]*|\d+))*)((?:![A-Za-z_][A-Za-z0-9_]*){0,2})(?:\((.*)\))?(?:::([A-Za-z_][A-Za-z0-9_]*))?$/s;

const AGGREGATE =
  /^(?:[A-Za-z_][A-Za-z0-9_]*:)?(?:[A-Za-z_][A-Za-z0-9_>-]*\.)?(?:count|sum|avg|min|max)\(\)(?:::[A-Za-z_][A-Za-z0-9_]*)?$/;

/**
 * Blank text means all columns, as when no select is given. For
 * "id,history:points_history(new_balance)" the result is a column item and an embed item whose own
 * items come from a recursive call on "new_balance".
 */
export function parseSelect(text: string): SelectItem[] {
  if (text.trim() === '') return [{ kind: 'star' }];
  return splitTopLevel(text, 'select parameter').map((raw) => {
    const piece = raw.trim();
    if (piece === '*') return { kind: 'star' };
    // Aggregates are off in a hosted project's default settings, and refused as PostgREST refuses them.
    if (AGGREGATE.test(piece))
      throw restError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
    // Reached only after the aggregate test, since "count()" also fits this pattern and would be
    // read as an embed with no columns.
    const match = SELECT_ITEM.exec(piece);
    if (match === null) throw parseError('select parameter', `unexpected "${piece}"`);
    const [, alias, name, hintPart, inner, cast] = match;
    // Undefined means there were no parentheses at all, so this is a column; an empty string means
    // "()" and is an embed.
    if (inner === undefined) {
      if (hintPart !== '') throw parseError('select parameter', `unexpected "${piece}"`);
      // A JSON path is named after its last key unless aliased.
      const steps = fieldParts(name).steps;
      // A plain column has no steps, so the index is -1, the lookup gives undefined and the alias
      // stays unset.
      return { kind: 'column', name, alias: alias ?? steps[steps.length - 1]?.key, cast };
    }
    if (cast !== undefined || name.includes('->'))
      throw parseError('select parameter', `unexpected "${piece}"`);
    // `!hint`, `!inner` or `!left`, or a hint and then the join.
    const marks = hintPart.split('!').slice(1);
    // At most one hint is allowed, and the join must come last. So "!key!inner" passes,
    // "!inner!key" is refused for its order and "!a!b" for having two hints. "left" gives the same
    // result as naming no join.
    const join = marks.find((mark) => mark === 'inner' || mark === 'left');
    const hints = marks.filter((mark) => mark !== join);
    if (hints.length > 1 || (join !== undefined && marks[marks.length - 1] !== join))
      throw parseError('select parameter', `unexpected "${piece}"`);
    // Blank parentheses are caught here because the recursive call would turn blank text into a
    // star.
    const items = inner.trim() === '' ? [] : parseSelect(inner);
    return { kind: 'embed', relation: name, alias, hint: hints[0], inner: join === 'inner', items };
  });
}

/**
 * Strips the outer quotes and then the backslash escapes, so "a\"b" in quotes becomes a"b. The
 * length test leaves a lone quote as it is, and an unquoted item comes back unchanged, spaces
 * included.
 */
function unquoteListItem(item: string): string {
  if (item.length >= 2 && item.startsWith('"') && item.endsWith('"')) {
    return item.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return item;
}

const COMPARISONS: readonly ComparisonOp[] = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
];
/**
 * An operator missing from this list is refused when any or all is attached, so "neq(any)" gives
 * the unknown operator error although "neq" alone is accepted.
 */
const QUANTIFIABLE: readonly ComparisonOp[] = [
  'eq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
];
const TEXT_SEARCHES: readonly TextSearchOp[] = ['fts', 'plfts', 'phfts', 'wfts'];
/**
 * Operator names are lower case only. The optional part in parentheses is a configuration for text
 * searches and any or all for comparisons.
 */
const OPERATOR_TOKEN = /^([a-z]+)(?:\(([A-Za-z_][A-Za-z0-9_]*)\))?$/;
const IS_VALUES: readonly IsValue[] = ['null', 'not_null', 'true', 'false', 'unknown'];

/** `raw` is the value of a filter; inside a logical tree a plain value may be double-quoted. */
export function parseFilter(column: string, raw: string, inTree = false): Filter {
  // The column name is not tested here, so the caller has to check its form, as parseLogicTree()
  // does with isField().
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot after an optional "not." separates operator and value, so "not.eq.1.5" is a
  // negated eq with the value 1.5.
  const dot = rest.indexOf('.');
  const token = OPERATOR_TOKEN.exec(dot < 0 ? rest : rest.slice(0, dot));
  const unknown = () => parseError(`filter (${column}=${raw})`, `unknown operator in "${raw}"`);
  if (dot < 0 || token === null) throw unknown();
  const [, op, modifier] = token;
  const value = rest.slice(dot + 1);
  // With a modifier, "in" and "is" skip their branches and end as unknown operators, as neither is
  // in the lists searched below.
  if (op === 'in' && modifier === undefined) {
    if (!value.startsWith('(') || !value.endsWith(')')) {
      throw parseError(`filter (${column}=${raw})`, 'an "in" list is written (a,b,"c,d")');
    }
    const body = value.slice(1, -1);
    // "in.()" has to become an empty list; the splitter would turn the empty body into one empty
    // item.
    const items =
      body === '' ? [] : splitTopLevel(body, `filter (${column}=${raw})`).map(unquoteListItem);
    return { column, negate, op, value: items };
  }
  if (op === 'is' && modifier === undefined) {
    // Case does not matter here, so "is.NULL" is accepted. The cast is a claim that the membership
    // test on the next line has to confirm.
    const lowered = value.toLowerCase() as IsValue;
    if (!IS_VALUES.includes(lowered))
      throw parseError(
        `filter (${column}=${raw})`,
        `"is" takes null, not_null, true, false or unknown`,
      );
    return { column, negate, op, value: lowered };
  }
  const search = TEXT_SEARCHES.find((candidate) => candidate === op);
  if (search !== undefined)
    return {
      column,
      negate,
      op: search,
      value: inTree ? unquoteListItem(value) : value,
      config: modifier,
    };
  const comparison = COMPARISONS.find((candidate) => candidate === op);
  if (comparison === undefined) throw unknown();
  // Outside a tree the quotes belong to the value; inside one they may be there only to protect
  // commas or parentheses, so they are removed.
  if (modifier === undefined)
    return { column, negate, op: comparison, value: inTree ? unquoteListItem(value) : value };
  if ((modifier !== 'any' && modifier !== 'all') || !QUANTIFIABLE.includes(comparison))
    throw unknown();
  if (!value.startsWith('{') || !value.endsWith('}'))
    throw parseError(
      `filter (${column}=${raw})`,
      `a list for "${op}(${modifier})" is written {a,b}`,
    );
  return { column, negate, op: comparison, value, quantifier: modifier };
}

/**
 * Needs the opening parenthesis right after the word, so "or.eq.1" is still read as a filter on a
 * column named or.
 */
const TREE_ITEM = /^(not\.)?(and|or)\((.*)\)$/s;

/** The value of an `or=`/`and=` parameter: `(item,item,…)`, items being filters or nested trees. */
export function parseLogicTree(op: 'and' | 'or', negate: boolean, raw: string): Filter {
  // The whole parameter text goes into error details, so a fault in a nested tree is reported with
  // that nested tree's text.
  const what = `logic tree (${op}=${raw})`;
  if (!raw.startsWith('(') || !raw.endsWith(')'))
    throw parseError(what, `a logic tree is written (a.eq.1,b.eq.2)`);
  const items = splitTopLevel(raw.slice(1, -1), what).map((piece): Filter => {
    const item = piece.trim();
    const nested = TREE_ITEM.exec(item);
    if (nested !== null) {
      const [, not, innerOp, body] = nested;
      // The pattern took the parentheses off, and they are put back because this function requires
      // them. "not.and(b.gt.2,c.lt.3)" thus becomes a negated and tree with two filters.
      return parseLogicTree(innerOp === 'and' ? 'and' : 'or', not !== undefined, `(${body})`);
    }
    const dot = item.indexOf('.');
    // Without a dot the column becomes an empty string, which isField() rejects, so a bare
    // "amount" is an error.
    const column = dot < 0 ? '' : item.slice(0, dot);
    if (!isField(column)) throw parseError(what, `unexpected "${item}"`);
    return parseFilter(column, item.slice(dot + 1), true);
  });
  if (items.length === 0) throw parseError(what, 'a logic tree needs at least one item');
  return { negate, op, items };
}

export function parseOrder(text: string): OrderTerm[] {
  // A plain split is enough here, since a valid field or modifier holds neither commas nor dots.
  // Modifiers apply from left to right, and the later of two conflicting ones wins.
  return text.split(',').map((term) => {
    const [column, ...modifiers] = term.trim().split('.');
    if (!isField(column)) throw parseError('order parameter', `unexpected "${term}"`);
    const order: OrderTerm = { column, descending: false };
    for (const modifier of modifiers) {
      if (modifier === 'asc') order.descending = false;
      else if (modifier === 'desc') order.descending = true;
      else if (modifier === 'nullsfirst') order.nulls = 'first';
      else if (modifier === 'nullslast') order.nulls = 'last';
      else throw parseError('order parameter', `unexpected "${modifier}" in "${term}"`);
    }
    return order;
  });
}

export function parseNonNegativeInteger(text: string, what: string): number {
  // Nine digits cap the value at 999999999, which fits a signed 32-bit integer. Signs, decimals
  // and empty text are refused.
  if (!/^\d{1,9}$/.test(text))
    throw parseError(what, `"${text}" is not a non-negative whole number`);
  return Number(text);
}

/** The `columns` parameter of a bulk insert: "a","b" or a,b. */
export function parseColumnList(text: string): string[] {
  // Items are trimmed before unquoting, so spaces around the quotes go while spaces inside them
  // stay.
  return splitTopLevel(text, 'columns parameter').map((item) => unquoteListItem(item.trim()));
}

export interface Preferences {
  returnRepresentation: boolean;
  countExact: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  /** `missing=default`: a key absent from a row of a bulk insert takes the column default. */
  missingDefault: boolean;
  /** `handling=strict`: unknown preferences are refused and `max-affected` is enforced. */
  strict: boolean;
  maxAffected?: number;
  /** `tx=rollback`: the answer as if committed, but nothing is kept. */
  rollback: boolean;
}

/**
 * Also lists preferences that set no field below, such as return=minimal, so that strict handling
 * does not refuse them.
 */
const KNOWN_PREFERENCES = new Set([
  'return=representation',
  'return=minimal',
  'return=headers-only',
  'count=exact',
  'count=planned',
  'count=estimated',
  'resolution=merge-duplicates',
  'resolution=ignore-duplicates',
  'missing=default',
  'missing=null',
  'handling=strict',
  'handling=lenient',
  'tx=commit',
  'tx=rollback',
]);

/** The Prefer header, as PostgREST reads it; what it does not honour is refused under handling=strict. */
export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = {
    returnRepresentation: false,
    countExact: false,
    missingDefault: false,
    strict: false,
    rollback: false,
  };
  // Unknown entries are collected and judged after the loop, because handling=strict may come
  // after them in the header.
  const invalid: string[] = [];
  const values = (header ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  for (const value of values) {
    const maxAffected = /^max-affected=(\d{1,9})$/.exec(value);
    if (maxAffected !== null) prefs.maxAffected = Number(maxAffected[1]);
    else if (!KNOWN_PREFERENCES.has(value)) invalid.push(value);
    else if (value === 'return=representation') prefs.returnRepresentation = true;
    else if (value.startsWith('count=')) prefs.countExact = true;
    else if (value.startsWith('resolution='))
      prefs.resolution = value.slice('resolution='.length) as Preferences['resolution'];
    else if (value === 'missing=default') prefs.missingDefault = true;
    else if (value === 'handling=strict') prefs.strict = true;
    else if (value === 'tx=rollback') prefs.rollback = true;
  }
  // Without strict handling, unknown preferences are dropped without an error.
  if (prefs.strict && invalid.length > 0) {
    throw restError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  return prefs;
}
