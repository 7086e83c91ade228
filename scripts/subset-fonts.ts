// Writes the four Montserrat faces the app draws into assets/fonts, cut down to the characters
// its texts use: Latin, Cyrillic, punctuation and the signs €, № and the like. The whole faces
// carry Vietnamese and much more, which the app never shows and every first load would download.
// Run again (`npm run subset-fonts`) after upgrading @expo-google-fonts/montserrat.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const ROOT = join(__dirname, '..');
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

function keptCharacters(): string {
  let text = '';
  for (const [first, last] of RANGES) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

async function main(): Promise<void> {
  const text = keptCharacters();
  for (const [source, target] of FACES) {
    const whole = readFileSync(join(SOURCE, source));
    const subset = await subsetFont(whole, text, { targetFormat: 'sfnt' });
    writeFileSync(join(TARGET, target), subset);
    console.log(`${target}: ${whole.length} → ${subset.length} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error('Subsetting the fonts failed:', error);
  process.exit(1);
});
