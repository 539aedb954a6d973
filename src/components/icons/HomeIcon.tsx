/*
 * Draws a house in outline only. The fill prop sets the stroke colour here, so a caller can colour
 * it the same way as the solid one.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export type HomeIconProps = SvgProps & { fill?: string };

/**
 * The stroke is in view box units: 10 of 512, shown at 28 points, comes to about 0.55 points.
 */
export function HomeIcon({ fill = PALETTE.text, ...props }: HomeIconProps) {
  return (
    <Svg width={28} height={28} viewBox="0 0 512 512" {...props}>
      <Path
        d="M256 40L24 252H84V472H212V336H300V472H428V252H488ZM256 88L124 208V430H170V294H342V430H388V208Z"
        fill="none"
        stroke={fill}
        strokeWidth={10}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
