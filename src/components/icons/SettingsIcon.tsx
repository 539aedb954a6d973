/*
 * Draws a gear in outline, with the teeth and the hub as two stroked paths clipped to the view
 * box. The fill prop gives the stroke colour, and the inside stays open.
 */
import Svg, { ClipPath, Defs, G, Path, Rect, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export type SettingsIconProps = SvgProps & { fill?: string };

/**
 * Centred on 14, 14, like the hub. The outermost points lie at 1.72, so half the 1.8 stroke brings
 * the edge to 0.82, still inside the clip.
 */
const GEAR =
  'M11.91 4.63L12.25 1.72L15.75 1.72L16.09 4.63A9.6 9.6 0 0 1 19.14 5.89L21.45 4.08L23.92 6.55L22.11 8.86A9.6 9.6 0 0 1 23.37 11.91L26.28 12.25L26.28 15.75L23.37 16.09A9.6 9.6 0 0 1 22.11 19.14L23.92 21.45L21.45 23.92L19.14 22.11A9.6 9.6 0 0 1 16.09 23.37L15.75 26.28L12.25 26.28L11.91 23.37A9.6 9.6 0 0 1 8.86 22.11L6.55 23.92L4.08 21.45L5.89 19.14A9.6 9.6 0 0 1 4.63 16.09L1.72 15.75L1.72 12.25L4.63 11.91A9.6 9.6 0 0 1 5.89 8.86L4.08 6.55L6.55 4.08L8.86 5.89A9.6 9.6 0 0 1 11.91 4.63Z';
/**
 * Two half arcs of radius 3.8, from x 10.2 to 17.8 and back: a single arc cannot draw a whole
 * circle.
 */
const HUB = 'M10.2 14a3.8 3.8 0 1 0 7.6 0a3.8 3.8 0 1 0 -7.6 0Z';

export function SettingsIcon({ fill = PALETTE.text, ...props }: SettingsIconProps) {
  return (
    <Svg width={28} height={28} viewBox="0 0 28 28" {...props}>
      <Defs>
        <ClipPath id="settingsClip">
          <Rect width={28} height={28} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#settingsClip)">
        <Path d={GEAR} fill="none" stroke={fill} strokeWidth={1.8} strokeLinejoin="round" />
        <Path d={HUB} fill="none" stroke={fill} strokeWidth={1.8} />
      </G>
    </Svg>
  );
}
