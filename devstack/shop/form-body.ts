// Form bodies read the way PHP fills $_POST: "a[b][0]=1" nests, "a[]=1" appends.
import { isRecord } from './order-builder';

type FormValue = string | FormObject;
interface FormObject {
  [key: string]: FormValue;
}

/** Without a prototype, so that a field named "__proto__" stays a field. */
const emptyNode = (): FormObject => Object.create(null) as FormObject;

/** "a[b][]" as ["a", "b", ""]; a name without brackets is one segment. */
function segmentsOf(name: string): string[] {
  const open = name.indexOf('[');
  if (open <= 0) return [name];
  const rest = [...name.slice(open).matchAll(/\[([^\]]*)\]/g)].map((match) => match[1]);
  return [name.slice(0, open), ...rest];
}

function place(target: FormObject, segments: string[], value: string): void {
  let node = target;
  segments.forEach((segment, index) => {
    const key = segment === '' ? String(Object.keys(node).length) : segment;
    if (index === segments.length - 1) {
      node[key] = value;
      return;
    }
    const child = node[key];
    const next: FormObject = typeof child === 'object' ? child : emptyNode();
    node[key] = next;
    node = next;
  });
}

/** Objects keyed 0..n-1 become arrays, as PHP's lists are. */
function withLists(value: FormValue): unknown {
  if (!isRecord(value)) return value;
  const keys = Object.keys(value);
  const entries = keys.map((key) => [key, withLists(value[key])] as const);
  const isList = keys.length > 0 && keys.every((key, index) => key === String(index));
  return isList ? entries.map(([, item]) => item) : Object.fromEntries(entries);
}

export function parseFormBody(text: string): Record<string, unknown> {
  const root = emptyNode();
  for (const [name, value] of new URLSearchParams(text)) {
    if (name === '') continue;
    place(root, segmentsOf(name), value);
  }
  const parsed = withLists(root);
  return isRecord(parsed) ? parsed : {};
}
