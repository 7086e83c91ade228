import type { FunctionArg, FunctionInfo, SchemaCache, TableInfo } from '../schemaCache';
import { RestError, restError } from './errors';
import { Params, quoteIdent } from './sql';

// Choosing the function a POST /rpc/<name> calls and writing the call, the way PostgREST does:
// the body's keys name the parameters (those with defaults may be left out), and a function whose
// only parameter is an unnamed json or jsonb one receives the whole body.

function isJsonType(type: string): boolean {
  return type === 'json' || type === 'jsonb';
}

function takesWholeBody(fn: FunctionInfo): boolean {
  return fn.args.length === 1 && fn.args[0].name === '' && isJsonType(fn.args[0].type);
}

function matchesKeys(fn: FunctionInfo, keys: string[]): boolean {
  if (fn.args.length === 1 && isJsonType(fn.args[0].type)) return true;
  const names = fn.args.map((arg) => arg.name);
  const required = fn.args.filter((arg) => arg.required).map((arg) => arg.name);
  return keys.every((key) => names.includes(key)) && required.every((name) => keys.includes(name));
}

function signature(fn: FunctionInfo): string {
  return `public.${fn.name}(${fn.args.map((arg) => `${arg.name} => ${arg.type}`).join(', ')})`;
}

/**
 * PostgREST's schema cache holds no function with an unnamed parameter, except one whose only
 * parameter is unnamed (of the types a body can be given as; here json and jsonb).
 */
function isCallable(fn: FunctionInfo): boolean {
  return fn.args.every((arg) => arg.name !== '') || takesWholeBody(fn);
}

export function findFunction(schema: SchemaCache, name: string, keys: string[]): FunctionInfo {
  const overloads = schema.functions.filter((fn) => fn.name === name && isCallable(fn));
  const matching = overloads.filter((fn) => matchesKeys(fn, keys));
  if (matching.length === 1) return matching[0];
  if (matching.length > 1) {
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matching.map(signature).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const sorted = [...keys].sort();
  const listed = sorted.join(', ');
  const withParameters =
    sorted.length === 0
      ? ' without parameters'
      : ` with parameter${sorted.length > 1 ? 's' : ''} ${listed}`;
  throw new RestError(404, {
    code: 'PGRST202',
    message: `Could not find the function public.${name}${sorted.length === 0 ? ' without parameters' : `(${listed})`} in the schema cache`,
    details: `Searched for the function public.${name}${withParameters} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint: null,
  });
}

export interface FunctionCall {
  /** The FROM item that binds the arguments (alias `a`), empty when there are none. */
  argumentsFrom: string;
  call: string;
}

/** The call with its arguments bound from the body, as json_to_record converts them. */
export function functionCall(
  fn: FunctionInfo,
  body: Record<string, unknown>,
  params: Params,
): FunctionCall {
  const target = `public.${quoteIdent(fn.name)}`;
  if (takesWholeBody(fn)) {
    return {
      argumentsFrom: '',
      call: `${target}(CAST(${params.add(JSON.stringify(body))} AS ${fn.args[0].type}))`,
    };
  }
  const given: FunctionArg[] = fn.args.filter((arg) => arg.name !== '' && arg.name in body);
  if (given.length === 0) return { argumentsFrom: '', call: `${target}()` };
  const columns = given.map((arg) => `${quoteIdent(arg.name)} ${arg.type}`).join(', ');
  const values = Object.fromEntries(given.map((arg) => [arg.name, body[arg.name]]));
  return {
    argumentsFrom: `json_to_record(CAST(${params.add(JSON.stringify(values))} AS json)) AS a(${columns})`,
    call: `${target}(${given.map((arg) => `${quoteIdent(arg.name)} => a.${quoteIdent(arg.name)}`).join(', ')})`,
  };
}

/** The result rows of a function that returns rows, seen as a table for select lists and filters. */
export function resultTable(fn: FunctionInfo, schema: SchemaCache): TableInfo | undefined {
  if (fn.resultColumns === undefined) return undefined;
  const table = fn.resultTable === undefined ? undefined : schema.tables.get(fn.resultTable);
  return (
    table ?? {
      name: fn.name,
      columns: fn.resultColumns,
      defaults: new Map(),
      primaryKey: [],
      uniqueKeys: [],
    }
  );
}

/** A FROM list with the call's rows as `alias`, after its arguments. */
export function callFrom({ argumentsFrom, call }: FunctionCall, alias: string): string {
  return argumentsFrom === ''
    ? `${call} ${alias}`
    : `${argumentsFrom} CROSS JOIN LATERAL ${call} ${alias}`;
}
