import createIconSet from '@expo/vector-icons/createIconSet';

import fontAwesomeGlyphs from '../../assets/fonts/FontAwesome.json';
import ioniconsGlyphs from '../../assets/fonts/Ionicons.json';

// The two icon sets the app draws, with fonts holding only the glyphs it names
// (src/ui/iconGlyphs.json; `npm run subset-fonts` makes the files). A glyph outside them is a type
// error. The family names differ from the packaged sets' so a whole font loaded by a library
// cannot stand in for these.
export const Ionicons = createIconSet(
  ioniconsGlyphs,
  'tilvora-ionicons',
  require('../../assets/fonts/Ionicons.ttf'),
);

export const FontAwesome = createIconSet(
  fontAwesomeGlyphs,
  'tilvora-fontawesome',
  require('../../assets/fonts/FontAwesome.ttf'),
);
