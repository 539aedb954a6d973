/*
 * Draws a solid house as a single outline. The doorway is a notch running up from the bottom edge,
 * so it needs no fill rule.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export type HomeFilledIconProps = SvgProps & { fill?: string };

export function HomeFilledIcon({ fill = PALETTE.text, ...props }: HomeFilledIconProps) {
  return (
    <Svg width={28} height={28} viewBox="0 0 512 512" {...props}>
      <Path
        d="M256 40L24 252H84V472H212V336H300V472H428V252H488Z"
        fill={fill}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
