/*
 * Draws a large head-and-shoulders figure whose two shapes share one `fill`, taken from the
 * primary palette unless the caller passes another colour.
 */
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

import { COLORS, THEMES } from '../../constants';

export type AvatarSettingsIconProps = SvgProps & { fill?: string };

export function AvatarSettingsIcon({
  fill = COLORS.primary[THEMES.normal],
  ...props
}: AvatarSettingsIconProps) {
  return (
    <Svg width={109} height={97} viewBox="0 0 109 97" {...props}>
      <Circle cx={54.5} cy={25} r={22} fill={fill} />
      <Path d="M10 95C10 69 29 53 54.5 53C80 53 99 69 99 95Z" fill={fill} />
    </Svg>
  );
}
