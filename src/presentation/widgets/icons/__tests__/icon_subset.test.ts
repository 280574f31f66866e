import { ICON_SETS, fullGlyphMap, namesInUse } from '../../../../../scripts/icon_subset';
import { glyphs as materialIcons } from '../MaterialIcons_glyphs';
import { glyphs as materialCommunityIcons } from '../MaterialCommunityIcons_glyphs';

// A name the code draws but the subset lacks shows as a blank box: the subsets must be current.
const committed = { MaterialIcons: materialIcons, MaterialCommunityIcons: materialCommunityIcons };

describe.each(ICON_SETS)('the $name subset', (set) => {
  const subset: Record<string, number> = committed[set.name];

  test('holds exactly the names the code and Paper use (run `npm run icons` after adding one)', () => {
    expect(Object.keys(subset).sort()).toEqual(namesInUse(set));
  });

  test('keeps the code points of the full set', () => {
    const full = fullGlyphMap(set.name);
    for (const [name, code] of Object.entries(subset)) expect([name, code]).toEqual([name, full[name]]);
  });
});
