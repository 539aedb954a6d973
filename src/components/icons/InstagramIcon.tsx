/*
 * Draws a camera outline, a lens ring and a dot on a disc in the primary colour. A caller's fill
 * is dropped.
 */
import Svg, { Circle, Rect, type SvgProps } from 'react-native-svg';

import { COLORS, THEMES } from '../../constants';
import { PALETTE } from '../../constants/useTheme';

export type InstagramIconProps = SvgProps & { fill?: string };

/**
 * The box is 54 wide for a disc 53 across, so half a unit stays free on the left and right; the
 * camera and lens share the disc's centre at 27, 26.5.
 */
export function InstagramIcon({ fill: _ignoredFill, ...props }: InstagramIconProps) {
  return (
    <Svg width={54} height={53} viewBox="0 0 54 53" {...props}>
      <Circle cx={27} cy={26.5} r={26.5} fill={COLORS.primary[THEMES.normal]} />
      <Rect
        x={15}
        y={14.5}
        width={24}
        height={24}
        rx={7}
        fill="none"
        stroke={PALETTE.text}
        strokeWidth={2.6}
      />
      <Circle cx={27} cy={26.5} r={5.6} fill="none" stroke={PALETTE.text} strokeWidth={2.6} />
      <Circle cx={33.6} cy={19.9} r={1.7} fill={PALETTE.text} />
    </Svg>
  );
}
