// Writes the fonts the app draws into assets/fonts, cut down to what it shows: the four Montserrat
// faces to Latin, Cyrillic, punctuation and the signs €, № and the like (the whole faces carry
// Vietnamese and much more), as TrueType for the phone and WOFF2 for the web build (a third
// smaller than TrueType sent gzipped), and the two icon fonts to the glyphs in
// src/ui/iconGlyphs.json, with their glyph maps. Every first load of the web build downloads these.
// Run again (`npm run subset-fonts`) after adding a glyph or upgrading a font package.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import iconGlyphs from '../src/ui/iconGlyphs.json';

const ROOT = join(__dirname, '..');
const ICON_FONTS = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const SOURCE = join(ROOT, 'node_modules', '@expo-google-fonts', 'montserrat');
const TARGET = join(ROOT, 'assets', 'fonts');

/** The file each face is loaded from, by the family name the text styles use. */
const FACES = [
  ['400Regular/Montserrat_400Regular.ttf', 'Montserrat-Regular.ttf'],
  ['500Medium/Montserrat_500Medium.ttf', 'Montserrat-Medium.ttf'],
  ['600SemiBold/Montserrat_600SemiBold.ttf', 'Montserrat-SemiBold.ttf'],
  ['700Bold/Montserrat_700Bold.ttf', 'Montserrat-Bold.ttf'],
] as const;

/** Inclusive code point ranges the faces keep. */
const RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1: no-break space, ©, °, ×, accented letters
  [0x0400, 0x045f], // Cyrillic, Bulgarian and Russian letters
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, angle quotes
  [0x20ac, 0x20ac], // €
  [0x2116, 0x2116], // №
];

/**
 * The OpenType features that text engines (browsers, and Android through HarfBuzz) apply to Latin
 * and Cyrillic text on their own. The faces also carry stylistic sets, small capitals, fractions
 * and other alternates that apply only when a style asks for them, which none of ours does; kept,
 * they bring their glyphs and kerning along and make each face two thirds larger.
 */
const DEFAULT_FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'calt',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'rclt',
  'rvrn',
];

function keptCharacters(): string {
  let text = '';
  for (const [first, last] of RANGES) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

/** Each icon set's font and glyph map, holding only the glyphs the app names. */
async function subsetIcons(): Promise<void> {
  for (const [set, names] of Object.entries(iconGlyphs)) {
    const fullMap = JSON.parse(
      readFileSync(join(ICON_FONTS, 'glyphmaps', `${set}.json`), 'utf8'),
    ) as Record<string, number>;
    const glyphMap: Record<string, number> = {};
    for (const name of names) {
      const code = fullMap[name];
      if (code === undefined) throw new Error(`${set} has no glyph "${name}".`);
      glyphMap[name] = code;
    }
    const whole = readFileSync(join(ICON_FONTS, 'Fonts', `${set}.ttf`));
    const text = Object.values(glyphMap)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const subset = await subsetFont(whole, text, { targetFormat: 'sfnt' });
    writeFileSync(join(TARGET, `${set}.ttf`), subset);
    writeFileSync(join(TARGET, `${set}.json`), `${JSON.stringify(glyphMap, null, 2)}\n`);
    console.log(`${set}.ttf: ${whole.length} → ${subset.length} bytes, ${names.length} glyphs`);
  }
}

async function main(): Promise<void> {
  await subsetIcons();
  const text = keptCharacters();
  for (const [source, target] of FACES) {
    const whole = readFileSync(join(SOURCE, source));
    const options = { keepFeatures: DEFAULT_FEATURES };
    const subset = await subsetFont(whole, text, { ...options, targetFormat: 'sfnt' });
    writeFileSync(join(TARGET, target), subset);
    const web = await subsetFont(whole, text, { ...options, targetFormat: 'woff2' });
    const webTarget = target.replace(/\.ttf$/, '.woff2');
    writeFileSync(join(TARGET, webTarget), web);
    console.log(`${target}: ${whole.length} → ${subset.length} bytes; ${webTarget}: ${web.length}`);
  }
}

main().catch((error: unknown) => {
  console.error('Subsetting the fonts failed:', error);
  process.exit(1);
});
