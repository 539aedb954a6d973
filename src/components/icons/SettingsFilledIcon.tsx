/*
 * Draws a solid gear with a round hole in the middle, in a single colour.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export type SettingsFilledIconProps = SvgProps & { fill?: string };

/**
 * Two closed shapes in one string: eight teeth around a circle of radius 8.6, then a hub of radius
 * 3.4, both centred on 12, 12. The evenodd rule below is what makes the hub a hole whichever way
 * it is drawn.
 */
const GEAR_WITH_HUB =
  'M10.12 3.61L10.37 0.52L13.63 0.52L13.88 3.61A8.6 8.6 0 0 1 16.61 4.74L18.96 2.72L21.28 5.04L19.26 7.39A8.6 8.6 0 0 1 20.39 10.12L23.48 10.37L23.48 13.63L20.39 13.88A8.6 8.6 0 0 1 19.26 16.61L21.28 18.96L18.96 21.28L16.61 19.26A8.6 8.6 0 0 1 13.88 20.39L13.63 23.48L10.37 23.48L10.12 20.39A8.6 8.6 0 0 1 7.39 19.26L5.04 21.28L2.72 18.96L4.74 16.61A8.6 8.6 0 0 1 3.61 13.88L0.52 13.63L0.52 10.37L3.61 10.12A8.6 8.6 0 0 1 4.74 7.39L2.72 5.04L5.04 2.72L7.39 4.74A8.6 8.6 0 0 1 10.12 3.61ZM8.6 12a3.4 3.4 0 1 0 6.8 0a3.4 3.4 0 1 0 -6.8 0Z';

export function SettingsFilledIcon({ fill = PALETTE.text, ...props }: SettingsFilledIconProps) {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" {...props}>
      <Path d={GEAR_WITH_HUB} fill={fill} fillRule="evenodd" />
    </Svg>
  );
}
