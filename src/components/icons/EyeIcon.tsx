/*
 * Draws an eye with a solid pupil, and a diagonal bar across it when isBlocked is set. A caller's
 * fill is dropped: the colours come from the constants.
 */
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

import { COLORS, THEMES } from '../../constants';
import { PALETTE } from '../../constants/useTheme';

export type EyeIconProps = SvgProps & { isBlocked?: boolean; fill?: string };

export function EyeIcon({ isBlocked = false, fill: _ignoredFill, ...props }: EyeIconProps) {
  // The bar is drawn twice on the same line: 5 wide in white, then 2 wide in colour, which leaves
  // a white edge of 1.5 on both sides. The order matters, as the white would otherwise cover the
  // colour.
  return (
    <Svg width={26} height={26} viewBox="0 0 26 26" {...props}>
      <Path
        d="M1.5 13C4.6 7.8 8.6 5.2 13 5.2C17.4 5.2 21.4 7.8 24.5 13C21.4 18.2 17.4 20.8 13 20.8C8.6 20.8 4.6 18.2 1.5 13Z"
        fill="none"
        stroke={PALETTE.text}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={13} cy={13} r={4.2} fill={PALETTE.text} />
      <Path
        d="M4 4L22 22"
        stroke={isBlocked ? 'white' : 'transparent'}
        strokeWidth={5}
        strokeLinecap="round"
      />
      <Path
        d="M4 4L22 22"
        stroke={isBlocked ? COLORS.primary[THEMES.normal] : 'transparent'}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
