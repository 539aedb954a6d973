/*
 * Draws an envelope: a rounded outline with an open V for the flap. A caller's fill is accepted
 * but dropped, so both strokes keep the palette's text colour.
 */
import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export type EmailIconProps = SvgProps & { fill?: string };

/**
 * The 2.2 stroke straddles the edge at 1.5, so it reaches out to 0.4 and stays inside the view
 * box.
 */
export function EmailIcon({ fill: _ignoredFill, ...props }: EmailIconProps) {
  return (
    <Svg width={30} height={23} viewBox="0 0 30 23" {...props}>
      <Rect
        x={1.5}
        y={1.5}
        width={27}
        height={20}
        rx={2.5}
        fill="none"
        stroke={PALETTE.text}
        strokeWidth={2.2}
      />
      <Path
        d="M2.5 3L15 12.8L27.5 3"
        fill="none"
        stroke={PALETTE.text}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
