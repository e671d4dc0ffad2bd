// The app's icon draws what the library's Ionicons draws: the same character in the same family, size
// and colour, "?" for a name the font lacks.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import { act, render } from '@/test-utils';
import { Icon } from '@/ui/Icon';
import { ICON_CLASS, ICON_RULE, Icon as WebIcon } from '@/ui/Icon.web';
import type { IconName } from '@/ui/selectFilter';

/**
 * The properties on which the app's icon and the library's must agree. Anything else in the style,
 * such as a margin or the font weight, is left out of the comparison.
 */
type Drawn = { text: string; fontFamily: unknown; fontSize: unknown; color: unknown };

/**
 * Reduces a rendered tree to the compared properties. Flattening merges nested style lists with
 * later entries winning, so the phone's list of styles and the browser's plain style object come
 * out in the same form. A tree that is empty or has several roots throws, as there would be no
 * single glyph to read.
 */
function drawn(node: ReturnType<ReturnType<typeof render>['toJSON']>): Drawn {
  if (!node || Array.isArray(node)) throw new Error('one element expected');
  const style = StyleSheet.flatten(node.props.style);
  return {
    text: (node.children ?? []).join(''),
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    color: style.color,
  };
}

/**
 * Gets the expected drawing by rendering the real library icon, so no character codes are written
 * down here and the test follows the installed font.
 */
async function library(name: IconName, size: number, color: string): Promise<Drawn> {
  // It warns of a name the font lacks.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { toJSON, unmount } = render(<Ionicons name={name} size={size} color={color} />);
  // The library draws an empty text until it has the font.
  await act(async () => {});
  // The tree is read before unmounting, because afterwards toJSON has nothing left to return.
  const result = drawn(toJSON());
  unmount();
  warn.mockRestore();
  return result;
}

describe('Icon', () => {
  // The last name is cast because IconName does not admit it; it exercises the fallback for a name
  // that the font lacks.
  it.each<[IconName, number, string]>([
    ['people-outline', 14, '#64748B'],
    ['chevron-forward', 18, '#64748B'],
    ['airplane', 18, '#FFFFFF'],
    ['sunny-outline', 16, '#2563EB'],
    ['no-such-icon' as IconName, 16, '#000000'],
  ])('draws %s at %d in %s as the library does, on a phone and in a browser', async (name, size, color) => {
    const expected = await library(name, size, color);
    // Shows that the library had its font by now. An empty text here would mean the expected value
    // was taken too early.
    expect(expected.text).not.toBe('');
    expect(drawn(render(<Icon name={name} size={size} color={color} />).toJSON())).toEqual(expected);
    expect(drawn(render(<WebIcon name={name} size={size} color={color} />).toJSON())).toEqual(expected);
  });

  it('takes a place among its siblings without changing its look, on a phone and in a browser', async () => {
    const expected = await library('add', 18, '#2563EB');
    // With a style the browser's Icon hands over to IconText, so this loop covers that branch,
    // while the table above covers its bare span.
    for (const Drawn of [Icon, WebIcon]) {
      const node = render(
        <Drawn name="add" size={18} color="#2563EB" style={{ marginRight: 10 }} />,
      ).toJSON();
      expect(drawn(node)).toEqual(expected);
      // IconText adds the caller's style as an entry of its own in the list, so the margin must be
      // found there unchanged.
      expect(node).toMatchObject({ props: { style: expect.arrayContaining([{ marginRight: 10 }]) } });
    }
  });

  it('keeps its size whatever the text scale, and cannot be selected as text', () => {
    const phone = render(<Icon name="add" size={24} color="#000" />).toJSON();
    expect(phone).toMatchObject({ props: { allowFontScaling: false, selectable: false } });
    expect(render(<WebIcon name="add" size={24} color="#000" />).toJSON()).toMatchObject({
      props: { className: ICON_CLASS },
    });
    // The browser form has no selectable property, so the shared rule must forbid selection.
    // Excluding the closing brace in the pattern keeps the match inside this class's own block.
    expect(ICON_RULE).toMatch(new RegExp(`^\\.${ICON_CLASS}\\{[^}]*user-select:none`));
  });
});
