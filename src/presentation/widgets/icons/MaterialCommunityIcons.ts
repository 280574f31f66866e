import createIconSet from '@expo/vector-icons/createIconSet';
import { glyphs } from './MaterialCommunityIcons_glyphs';

// MaterialCommunityIcons with only the glyphs in use (scripts/icon_subset.ts); '@expo/vector-icons/MaterialCommunityIcons' resolves here.
export default createIconSet(glyphs, 'material-community', require('./MaterialCommunityIcons.ttf'));
