import createIconSet from '@expo/vector-icons/createIconSet';
import { glyphs } from './MaterialIcons_glyphs';

// MaterialIcons with only the glyphs in use (scripts/icon_subset.ts); '@expo/vector-icons/MaterialIcons' resolves here.
export default createIconSet(glyphs, 'material', require('./MaterialIcons.ttf'));
