/*
 * Draws a cross from two equal rounded bars, laid out as an upright plus and turned by 45 degrees
 * about the middle of the view box.
 */
import Svg, { G, Rect, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export type CloseIconProps = SvgProps & { fill?: string };

/**
 * Half the view box, 121.31 / 2 and 122.876 / 2: the bars and the rotation must share this point,
 * or the cross would drift off centre.
 */
const CENTRE_X = 60.655;
const CENTRE_Y = 61.438;

export function CloseIcon({ fill = PALETTE.text, ...props }: CloseIconProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 121.31 122.876" {...props}>
      <G transform={`rotate(45 ${CENTRE_X} ${CENTRE_Y})`}>
        <Rect x={CENTRE_X - 72} y={CENTRE_Y - 9} width={144} height={18} rx={9} fill={fill} />
        <Rect x={CENTRE_X - 9} y={CENTRE_Y - 72} width={18} height={144} rx={9} fill={fill} />
      </G>
    </Svg>
  );
}
