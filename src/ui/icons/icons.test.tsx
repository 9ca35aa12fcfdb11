/*
 * These tests follow an icon from its shape text to the props SvgXml receives, which is where the
 * theme defaults, the colour placeholder and text escaping have all been applied. Most go through
 * one helper that renders a component and returns those props; the chevron test reads the shape
 * texts directly.
 */
import { render } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { EasyTheme } from '../theme/EasyTheme';
import {
  AvatarGroupIcon,
  CrossIcon,
  NumberIcons,
  TextIcon,
  TrashIcon,
  VelmioIcon,
  type IconComponent,
} from './icons';
import { Shapes } from './shapes';

/**
 * UNSAFE_getByType throws unless exactly one SvgXml is drawn, so an icon made of several would
 * fail here.
 */
function drawn(Icon: IconComponent, style?: { size?: number; color?: string }) {
  const { UNSAFE_getByType } = render(<Icon style={style} />);
  const { xml, color, width, height } = UNSAFE_getByType(SvgXml).props as {
    xml: string;
    color?: string;
    width: number;
    height: number;
  };
  return { xml, color, width, height };
}

describe('icons', () => {
  test.each([
    ['no style', undefined],
    ['size 0 and an empty colour', { size: 0, color: '' }],
  ])('with %s an icon is 20 x 20 in the primary colour', (_, style) => {
    const { xml, color, width, height } = drawn(CrossIcon, style);
    expect([width, height]).toEqual([20, 20]);
    expect(color).toBe(EasyTheme.Colors.primary);
    expect(xml).toContain('fill="currentColor"');
    expect(xml).not.toContain('{fill}');
  });

  test('a text icon escapes its text, so the text never becomes markup', () => {
    // The wrapper fixes the text because drawn passes only a style.
    const LettersIcon: IconComponent = ({ style }) => <TextIcon text={'A<b>&"'} style={style} />;
    const { xml } = drawn(LettersIcon);
    expect(xml).toContain('>A&lt;b&gt;&amp;&quot;</text>');
  });

  test('own size and colour are used', () => {
    const { color, width } = drawn(CrossIcon, { size: 35, color: 'red' });
    expect(width).toBe(35);
    expect(color).toBe('red');
  });

  test('every path of a shape is painted in the icon colour', () => {
    const { xml } = drawn(AvatarGroupIcon, { color: 'red' });
    const paths = xml.match(/<path /g) ?? [];
    expect(paths).toHaveLength(3);
    // Equal counts prove that no path lacks the fill: three paths in all, three starting with it.
    expect(xml.match(/<path fill="currentColor"/g)).toHaveLength(3);
  });

  test('NumberIcons entry 7 draws the character 7', () => {
    expect(NumberIcons).toHaveLength(10);
    expect(drawn(NumberIcons[7]).xml).toMatch(/<text [^>]*>7<\/text>/);
  });

  test('the logo keeps its own colours', () => {
    const { xml } = drawn(VelmioIcon, { color: 'red' });
    // Identity with the source text shows that the colour replacement found nothing to change, so
    // the requested red has no effect on the markup.
    expect(xml).toBe(Shapes.velmio);
    expect(xml).toContain('#42475f');
  });

  test('the chevrons lie in a 1792-unit box and the waste bin carries the licence note', () => {
    expect(Shapes.back).toContain('viewBox="0 -256 1792 1792"');
    expect(Shapes.next).toContain('viewBox="0 -256 1792 1792"');
    expect(drawn(TrashIcon).xml).toContain('Font Awesome Free 5.15.1');
  });
});
