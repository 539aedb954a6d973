/*
 * Draws a chevron pointing right. The path is an open line, so the fill prop is passed to its
 * stroke and the path's own fill stays off.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export type RightArrowIconProps = SvgProps & { fill?: string };

export function RightArrowIcon({ fill = PALETTE.text, ...props }: RightArrowIconProps) {
  return (
    <Svg width={8} height={15} viewBox="0 0 8 15" {...props}>
      <Path
        d="M1.5 1.5L6.5 7.5L1.5 13.5"
        fill="none"
        stroke={fill}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
