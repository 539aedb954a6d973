/*
 * Draws a head and shoulders in one colour. Both shapes take the same fill, and a gap of 1.8 units
 * between them keeps the head apart.
 */
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export type AvatarIconProps = SvgProps & { fill?: string };

export function AvatarIcon({ fill = PALETTE.text, ...props }: AvatarIconProps) {
  return (
    <Svg width={25} height={22} viewBox="0 0 25 22" {...props}>
      <Circle cx={12.5} cy={5.8} r={5} fill={fill} />
      <Path d="M2.5 21C2.5 15.6 7 12.6 12.5 12.6C18 12.6 22.5 15.6 22.5 21Z" fill={fill} />
    </Svg>
  );
}
