/*
 * Draws a paperclip as one closed, filled outline rather than a stroked line. The fill is taken
 * out of the props so that it colours the path itself, and the rest goes to the Svg.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export type AttachedIconProps = SvgProps & { fill?: string };

export function AttachedIcon({ fill = PALETTE.attachment, ...props }: AttachedIconProps) {
  return (
    <Svg width={10} height={11} viewBox="0 0 10 11" {...props}>
      <Path
        d="M6.55 4L6.55 8A2.05 2.05 0 0 1 2.45 8L2.45 3A2.8 2.8 0 0 1 8.05 3L8.05 8.5A0.55 0.55 0 0 1 6.95 8.5L6.95 3A1.7 1.7 0 0 0 3.55 3L3.55 8A0.95 0.95 0 0 0 5.45 8L5.45 4A0.55 0.55 0 0 1 6.55 4Z"
        fill={fill}
      />
    </Svg>
  );
}
