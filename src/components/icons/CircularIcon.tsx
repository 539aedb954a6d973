/*
 * Draws two overlapping sheets, the back one and the folded corner paler, all from one `fill`.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { COLORS, THEMES } from '../../constants';

export type CircularIconProps = SvgProps & { fill?: string };

export function CircularIcon({
  fill = COLORS.primary[THEMES.normal],
  ...props
}: CircularIconProps) {
  // The box starts at -11 to centre the drawing: the shapes span x 4 to 74 and the box -11 to 89,
  // both with their middle at 39.
  return (
    <Svg width={100} height={86} viewBox="-11 0 100 86" {...props}>
      <Path
        d="M24 2H70C72.2 2 74 3.8 74 6V66C74 68.2 72.2 70 70 70H66V28.5L49.5 12H20V6C20 3.8 21.8 2 24 2Z"
        fill={fill}
        fillOpacity={0.45}
      />
      <Path
        d="M8 14H48L62 28V80C62 82.2 60.2 84 58 84H8C5.8 84 4 82.2 4 80V18C4 15.8 5.8 14 8 14ZM13 34H53V39H13ZM13 45H53V50H13ZM13 56H53V61H13ZM13 67H37V72H13Z"
        fill={fill}
        fillRule="evenodd"
      />
      <Path d="M49 15L61 27H52C50.3 27 49 25.7 49 24Z" fill={fill} fillOpacity={0.6} />
    </Svg>
  );
}
