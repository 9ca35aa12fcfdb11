/*
 * Each test renders a themed button under the native renderer and reads the result at one of three
 * depths: by role and name as a screen reader finds it, by the props that reach SvgXml, or by the
 * raw JSON tree. The JSON checks depend on the nesting in BaseButton, so an extra wrapper view
 * there breaks them even when the look is unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { IconButton, PrimaryButton, SecondaryButton } from './buttons';
import { CrossIcon } from './icons/icons';
import { EasyTheme } from './theme/EasyTheme';

describe('buttons', () => {
  test('a press calls onClick; the label is named for screen readers', () => {
    const onClick = jest.fn();
    render(<PrimaryButton icon={CrossIcon} text="Kirjaudu" onClick={onClick} />);
    fireEvent.press(screen.getByRole('button', { name: 'Kirjaudu' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  test('the icon is drawn with the set’s Icon record', () => {
    render(<SecondaryButton icon={CrossIcon} text="x" />);
    const icon = screen.UNSAFE_getByType(SvgXml).props as { width: number; color: string };
    expect(icon.width).toBe(EasyTheme.SecondaryButton.Icon.size);
    expect(icon.color).toBe(EasyTheme.Colors.primary);
  });

  // The name lookup shows that the hidden text still reaches the touchable as its accessibility
  // label.
  test('an IconButton given a text shows only its icon', () => {
    render(<IconButton icon={CrossIcon} text="Sulje" />);
    expect(screen.queryByText('Sulje')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sulje' })).toBeTruthy();
  });

  test('a button without icon still has its icon box, so labels line up', () => {
    const { toJSON } = render(<PrimaryButton text="A" />);
    const withIcon = render(<PrimaryButton icon={CrossIcon} text="A" />).toJSON();
    // Outer box > touchable > inner box > [icon box, text box] in both.
    const innerChildren = (tree: unknown) =>
      (tree as { children: { children: { children: unknown[] }[] }[] }).children[0].children[0]
        .children;
    // The icon box counts even when empty; without it this button would have one child and its
    // label would shift.
    expect(innerChildren(toJSON())).toHaveLength(2);
    expect(innerChildren(withIcon)).toHaveLength(2);
  });

  test('a caller’s part record replaces the theme’s part whole', () => {
    const { toJSON } = render(<PrimaryButton text="A" style={{ View: { width: 123 } }} />);
    // toEqual fails if any defined key of the theme's View survives beside width, so merging goes
    // no deeper than the part.
    expect((toJSON() as { props: { style: unknown } }).props.style).toEqual({ width: 123 });
  });
});
