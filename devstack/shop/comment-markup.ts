// Review text as WordPress keeps a comment: markup filtered to the tags a comment may hold (the
// rest removed, their text kept), links marked "nofollow ugc"; and shown with its paragraphs
// wrapped, as wpautop wraps them.

/** Tags a comment may hold, with the attributes each may carry. */
const ALLOWED_TAGS: Record<string, readonly string[]> = {
  a: ['href', 'title'],
  abbr: ['title'],
  acronym: ['title'],
  b: [],
  blockquote: ['cite'],
  cite: [],
  code: [],
  del: ['datetime'],
  em: [],
  i: [],
  q: ['cite'],
  s: [],
  strike: [],
  strong: [],
};
const URL_ATTRIBUTES = new Set(['href', 'cite']);
const ALLOWED_PROTOCOLS = new Set(
  'http https ftp ftps mailto news irc irc6 ircs gopher nntp feed telnet mms rtsp sms svn tel fax xmpp webcal urn'.split(
    ' ',
  ),
);

// Sticky: each is tried exactly where the scan stands, so the text is read once.
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)([^<>]*)>/y;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/y;
const ENTITY = /&(?:#\d{1,7}|#x[0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});/y;
const SPECIAL = /[<>&]/g;

function matchAt(pattern: RegExp, text: string, index: number): RegExpExecArray | null {
  pattern.lastIndex = index;
  return pattern.exec(text);
}
const ATTRIBUTE = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function decodeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_, digits: string) => String.fromCodePoint(Number(digits)))
    .replace(/&colon;/gi, ':')
    .replace(/&amp;/gi, '&');
}

/** A link address without any protocol but the allowed ones ("javascript:x" becomes "x"). */
function withoutBadProtocol(value: string): string {
  let address = decodeEntities(value);
  for (;;) {
    const match = /^([^/?#]*?):/.exec(address);
    if (!match) return address;
    const protocol = match[1].replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase();
    if (ALLOWED_PROTOCOLS.has(protocol)) return address;
    address = address.slice(match[0].length);
  }
}

function escapeAttribute(value: string): string {
  return value
    .replace(/&(?!(#\d{1,7}|#x[0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});)/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function filteredTag(closing: boolean, name: string, attributeText: string): string {
  const allowed = ALLOWED_TAGS[name];
  if (closing) return `</${name}>`;
  const attributes: string[] = [];
  for (const match of attributeText.matchAll(ATTRIBUTE)) {
    const attribute = match[1].toLowerCase();
    if (!allowed.includes(attribute) || attributes.some((kept) => kept.startsWith(`${attribute}=`)))
      continue;
    const raw = match[2] ?? match[3] ?? match[4] ?? '';
    const value = URL_ATTRIBUTES.has(attribute) ? withoutBadProtocol(raw) : raw;
    attributes.push(`${attribute}="${escapeAttribute(value)}"`);
  }
  if (name === 'a') attributes.push('rel="nofollow ugc"');
  return `<${[name, ...attributes].join(' ')}>`;
}

/** The text with only a comment's tags and attributes left; stray `<`, `>` and `&` escaped. */
export function filterCommentMarkup(text: string): string {
  const parts: string[] = [];
  let index = 0;
  while (index < text.length) {
    SPECIAL.lastIndex = index;
    const special = SPECIAL.exec(text);
    const next = special ? special.index : text.length;
    parts.push(text.slice(index, next));
    if (!special) break;
    index = next;
    const comment = matchAt(COMMENT, text, index);
    const tag = comment ? null : matchAt(TAG, text, index);
    const entity = special[0] === '&' ? matchAt(ENTITY, text, index) : null;
    if (comment) {
      index += comment[0].length;
    } else if (tag) {
      const name = tag[2].toLowerCase();
      if (name in ALLOWED_TAGS) parts.push(filteredTag(tag[1] === '/', name, tag[3]));
      index += tag[0].length;
    } else if (entity) {
      parts.push(entity[0]);
      index += entity[0].length;
    } else {
      parts.push({ '<': '&lt;', '>': '&gt;', '&': '&amp;' }[special[0]] ?? '');
      index += 1;
    }
  }
  return parts.join('');
}

const BLOCK_START = /^<(p|blockquote|ul|ol|li|div|h[1-6]|pre|table)[\s>]/i;

/** Paragraphs (split at blank lines) wrapped in <p>, single line breaks as <br />. */
export function autoParagraphs(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .trim()
    .split(/\n\s*\n/)
    .filter((paragraph) => paragraph.trim() !== '')
    .map((paragraph) =>
      BLOCK_START.test(paragraph.trim())
        ? `${paragraph.trim()}\n`
        : `<p>${paragraph.trim().replace(/\n/g, '<br />\n')}</p>\n`,
    )
    .join('');
}
