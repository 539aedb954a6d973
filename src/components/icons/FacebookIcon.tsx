/*
 * Draws a letter f on a disc in the primary colour. A caller's fill is taken out of the props and
 * has no effect.
 */
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

import { COLORS, THEMES } from '../../constants';
import { PALETTE } from '../../constants/useTheme';

export type FacebookIconProps = SvgProps & { fill?: string };

/**
 * The 53-unit drawing is scaled to 50 points, and the disc's radius of 26.5 fills the box edge to
 * edge.
 */
export function FacebookIcon({ fill: _ignoredFill, ...props }: FacebookIconProps) {
  return (
    <Svg width={50} height={50} viewBox="0 0 53 53" {...props}>
      <Circle cx={26.5} cy={26.5} r={26.5} fill={COLORS.primary[THEMES.normal]} />
      <Path
        d="M23.5 42V29.5H19V24H23.5V19.6C23.5 15 26.2 12.5 30.3 12.5C31.8 12.5 33.2 12.6 34 12.8V17.5H31.4C29.6 17.5 29.2 18.4 29.2 19.8V24H33.8L33.1 29.5H29.2V42Z"
        fill={PALETTE.text}
      />
    </Svg>
  );
}
