// Text helpers shared by the screens.

const TAG = /<[^>]*>/g;

/** Markup removed: every run from "<" to the next ">" is deleted; entities stay as written. */
export function stripTags(html: string | null | undefined): string {
  return (html ?? '').replace(TAG, '');
}

export interface NameParts {
  firstName: string;
  lastName: string;
}

/** The part before the first space and the part after it; both empty without a name. */
export function splitName(fullName: string | null | undefined): NameParts {
  const name = fullName ?? '';
  const space = name.indexOf(' ');
  if (space === -1) return { firstName: name, lastName: '' };
  return { firstName: name.slice(0, space), lastName: name.slice(space + 1) };
}

/** The text of a thrown value: an Error's message, anything else as a string. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
