/*
 * Checks the icons through the props of their rendered elements, not through pixels. One table
 * covers the default size, view box and caller overrides of the icons it names; the other tests
 * cover which colours a caller can change. `root` reads the outer Svg, and `paints` reads the fill
 * and stroke of the shapes inside it.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';

import * as icons from './index';

/**
 * Written out instead of read from the constants, so a change of the primary colour shows up here.
 */
const PRIMARY = '#005AAB';

type Icon = ComponentType<SvgProps & Record<string, unknown>>;
type IconName = keyof typeof icons;

/**
 * The components take different props; passing through `unknown` lets `iconNamed` treat them as
 * one type.
 */
const byName: Record<IconName, unknown> = icons;
const iconNamed = (name: IconName) => byName[name] as Icon;

/** The colours every drawn shape ends up with. */
function paints(ui: ReactElement) {
  // Shapes come back grouped by type, not in drawing order: Paths first, then Circles, then Rects.
  // Expected lists below follow that grouping, and an Ellipse is not reported.
  const view = render(ui);
  const shapes: ComponentType<object>[] = [Path, Circle, Rect];
  return shapes.flatMap((type) =>
    view
      .UNSAFE_queryAllByType(type)
      .map(({ props }) => ({ fill: props.fill, stroke: props.stroke })),
  );
}

function root(ui: ReactElement) {
  return render(ui).UNSAFE_getByType(Svg).props;
}

// Each row holds the name, default width, default height and view box. The name is checked against
// the module's exports by the compiler.
test.each<[IconName, number, number, string]>([
  ['AvatarIcon', 25, 22, '0 0 25 22'],
  ['EyeIcon', 26, 26, '0 0 26 26'],
  ['AvatarSettingsIcon', 109, 97, '0 0 109 97'],
  ['PhoneSvgComponent', 23, 23, '0 0 23 23'],
  ['EmailIcon', 30, 23, '0 0 30 23'],
  ['FacebookIcon', 50, 50, '0 0 53 53'],
  ['InstagramIcon', 54, 53, '0 0 54 53'],
  ['TiwtterIcon', 53, 53, '0 0 53 53'],
  ['LoginTabSvgComponent', 30, 30, '0 0 30 30'],
  ['HomeIcon', 28, 28, '0 0 512 512'],
  ['HomeFilledIcon', 28, 28, '0 0 512 512'],
  ['SettingsIcon', 28, 28, '0 0 28 28'],
  ['SettingsFilledIcon', 28, 28, '0 0 24 24'],
  ['CircularIcon', 100, 86, '-11 0 100 86'],
  ['EventsIcon', 82, 85, '0 0 82 85'],
  ['NotificationsIcon', 72, 86, '0 0 72 86'],
  ['AgendaIcon', 92, 80, '0 0 92 80'],
  ['GradeIcon', 66, 82, '0 0 66 82'],
  ['FeesIcon', 86, 86, '0 0 86 86'],
  ['ArrowIcon', 18, 18, '0 0 18 18'],
  ['RightArrowIcon', 8, 15, '0 0 8 15'],
  ['AttachedIcon', 10, 11, '0 0 10 11'],
  ['CloseIcon', 20, 20, '0 0 121.31 122.876'],
])('%s is %p by %p over the box %p; a caller’s size and style win', (name, width, height, box) => {
  // The box is not always the size: FacebookIcon shows 53 units at 50, for example.
  const IconComponent = iconNamed(name);
  expect(root(<IconComponent />)).toMatchObject({ width, height, viewBox: box });

  const style = { marginLeft: 4 };
  // Only the size is overridden here, so the view box must stay as it was for the drawing to
  // scale.
  expect(root(<IconComponent width={20} height={30} style={style} testID="icon" />)).toMatchObject({
    width: 20,
    height: 30,
    viewBox: box,
    style,
    testID: 'icon',
  });
});

test('AttachedIcon is drawn in #FFC947 unless the caller gives a fill', () => {
  expect(paints(<icons.AttachedIcon />)).toEqual([{ fill: '#FFC947', stroke: undefined }]);
  expect(paints(<icons.AttachedIcon fill="white" />)).toEqual([
    { fill: 'white', stroke: undefined },
  ]);
});

test('EyeIcon ignores fill; only isBlocked shows the bar, in the primary colour edged with white', () => {
  // Compared with a render without `fill`, so the test holds whatever the fixed colours are.
  const plain = paints(<icons.EyeIcon isBlocked={false} />);
  expect(paints(<icons.EyeIcon isBlocked={false} fill="red" />)).toEqual(plain);
  expect(paints(<icons.EyeIcon isBlocked fill="red" />)).toEqual(
    paints(<icons.EyeIcon isBlocked />),
  );

  const strokes = (shapes: { stroke?: string }[]) => shapes.map((shape) => shape.stroke);
  // Eye outline, the bar's white edge, the bar itself, then the pupil, a Circle with no stroke.
  expect(strokes(plain)).toEqual(['white', 'transparent', 'transparent', undefined]);
  expect(strokes(paints(<icons.EyeIcon isBlocked />))).toEqual([
    'white',
    'white',
    PRIMARY,
    undefined,
  ]);
});

test.each<IconName>(['EmailIcon', 'FacebookIcon', 'InstagramIcon', 'TiwtterIcon'])(
  '%s keeps its fixed colours whatever fill it is given',
  (name) => {
    // The icon must look the same with and without a `fill`.
    const IconComponent = iconNamed(name);
    const shown = paints(<IconComponent fill="red" />);
    expect(shown).toEqual(paints(<IconComponent />));
    expect(JSON.stringify(shown)).not.toContain('red');
  },
);

test('the login tab icon colours its ring and figure with fill and the disc behind with avatarFill', () => {
  // In order: shoulders, ring, disc, head, and last the clip's Rect, which has no paint.
  expect(paints(<icons.LoginTabSvgComponent fill="#FCC12A" avatarFill="white" />)).toEqual([
    { fill: '#FCC12A', stroke: undefined },
    { fill: 'none', stroke: '#FCC12A' },
    { fill: 'white', stroke: undefined },
    { fill: '#FCC12A', stroke: undefined },
    { fill: undefined, stroke: undefined },
  ]);
});

test('EventsIcon takes two colours', () => {
  // The set drops repeats, so this proves that both colours are used and no third one, not which
  // shape has which.
  const shown = paints(<icons.EventsIcon fill="navy" fillSecondary="gold" />).map((s) => s.fill);
  expect(new Set(shown)).toEqual(new Set(['navy', 'gold']));
});
