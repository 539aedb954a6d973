/*
 * Draws a downward chevron as an open stroked line. The props are spread last, so a caller's width
 * or height replaces the default.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export function ArrowIcon(props: SvgProps) {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18" {...props}>
      <Path
        d="M4 6.5L9 11.5L14 6.5"
        fill="none"
        stroke={PALETTE.button}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
