import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { Icon, iconFamily } from './Icon';

// The full set is the reference for what each name draws in the font file both load.
describe('Icon', () => {
  it.each(Object.entries(Icon.glyphMap))('draws %s as the full set does', (name, code) => {
    expect(MaterialCommunityIcons.glyphMap).toHaveProperty([name], code);
  });

  it('loads the same font file under the same family', () => {
    expect(Icon.getFontFamily()).toBe(MaterialCommunityIcons.getFontFamily());
    expect(Icon.font[iconFamily]).toBe(MaterialCommunityIcons.font[iconFamily]);
  });
});
