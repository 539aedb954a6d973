/*
 * Draws a calendar page in `fill`, with its two rings and one marked day in `fillSecondary`.
 */
import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';

import { COLORS, THEMES } from '../../constants';

export type EventsIconProps = SvgProps & { fill?: string; fillSecondary?: string };

export function EventsIcon({
  fill = COLORS.primary[THEMES.normal],
  fillSecondary = COLORS.button[THEMES.normal],
  ...props
}: EventsIconProps) {
  // Under the even-odd rule the inner frame is a hole and the day squares inside it are solid
  // again. The path leaves out the square at x 44, y 49, and the last Rect fills that gap, so the
  // two must move together.
  return (
    <Svg width={82} height={85} viewBox="0 0 82 85" {...props}>
      <Path
        d="M11 12H71C75.4 12 79 15.6 79 20V74C79 78.4 75.4 82 71 82H11C6.6 82 3 78.4 3 74V20C3 15.6 6.6 12 11 12ZM12 30V73H70V30ZM16 36H26V44H16ZM30 36H40V44H30ZM44 36H54V44H44ZM58 36H68V44H58ZM16 49H26V57H16ZM30 49H40V57H30ZM58 49H68V57H58ZM16 62H26V70H16ZM30 62H40V70H30ZM44 62H54V70H44Z"
        fill={fill}
        fillRule="evenodd"
      />
      <Rect x={20} y={3} width={8} height={18} rx={4} fill={fillSecondary} />
      <Rect x={54} y={3} width={8} height={18} rx={4} fill={fillSecondary} />
      <Rect x={44} y={49} width={10} height={8} rx={1.5} fill={fillSecondary} />
    </Svg>
  );
}
