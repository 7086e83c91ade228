import { RestError } from './errors';
import type { Representation } from './sql';

// What a request asks for in its headers besides the query: the answer's media type and the
// schema (profile). Anything the service cannot give is refused the way PostgREST refuses it.

export const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

const EXPOSED_SCHEMAS = ['public'];

const MEDIA_TYPES: Record<string, Representation> = {
  '*/*': 'array',
  'application/*': 'array',
  'application/json': 'array',
  [OBJECT_MEDIA_TYPE]: 'object',
  'application/vnd.pgrst.object': 'object',
  'text/csv': 'csv',
};

interface AcceptItem {
  type: string;
  quality: number;
  stripNulls: boolean;
}

function acceptItems(header: string): AcceptItem[] {
  return header
    .split(',')
    .map((part) => {
      const [type, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
      const q = params.find((param) => param.startsWith('q='));
      const quality = q === undefined ? 1 : Number(q.slice(2));
      return {
        type,
        quality: Number.isFinite(quality) ? quality : 0,
        stripNulls: params.includes('nulls=stripped'),
      };
    })
    .filter((item) => item.type !== '');
}

/** The representation the `Accept` header asks for; 406 PGRST107 when none can be given. */
export function chooseRepresentation(accept: string | undefined): Representation {
  if (accept === undefined || accept.trim() === '') return 'array';
  const items = acceptItems(accept);
  // Highest quality first; equal qualities keep their order (the sort is stable).
  const ranked = [...items].sort((a, b) => b.quality - a.quality);
  for (const item of ranked) {
    const representation = MEDIA_TYPES[item.type];
    // Stripped nulls are not produced here, so such a request is refused rather than ignored.
    if (representation !== undefined && item.quality > 0 && !item.stripNulls) return representation;
  }
  throw unavailableMediaType(items.map((item) => item.type));
}

export function unavailableMediaType(types: string[]): RestError {
  return new RestError(406, {
    code: 'PGRST107',
    message: `None of these media types are available: ${types.join(', ')}`,
    details: null,
    hint: null,
  });
}

/** Reads name the schema in `Accept-Profile`, writes in `Content-Profile`; only `public` is exposed. */
export function checkProfile(method: string, header: (name: string) => string | undefined): void {
  const reads = method === 'GET' || method === 'HEAD';
  const profile = header(reads ? 'accept-profile' : 'content-profile');
  if (profile === undefined || EXPOSED_SCHEMAS.includes(profile)) return;
  throw new RestError(406, {
    code: 'PGRST106',
    message: `Invalid schema: ${profile}`,
    details: null,
    hint: `Only the following schemas are exposed: ${EXPOSED_SCHEMAS.join(', ')}`,
  });
}

export function contentType(representation: Representation): string {
  if (representation === 'csv') return 'text/csv; charset=utf-8';
  return `${representation === 'object' ? OBJECT_MEDIA_TYPE : 'application/json'}; charset=utf-8`;
}
