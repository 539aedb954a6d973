/*
 * Draws a clipboard with three ticked rows: the board first, then the clip over its top edge, then
 * the ticks and text bars. Only the size and other Svg props can be changed from outside; the
 * colours are fixed here.
 */
import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

const SOFT = 0.737255;

/**
 * Rows are 15 units apart: ticks start at y 31, 46 and 61, bars at 29, 44 and 59. Move a tick and
 * its bar together, since the 4-unit bar is centred on the tick's start.
 */
export function GradeIcon(props: SvgProps) {
  return (
    <Svg width={66} height={82} viewBox="0 0 66 82" {...props}>
      <Rect x={4} y={9} width={58} height={71} rx={6} fill={PALETTE.primary} />
      <Rect x={20} y={3} width={26} height={13} rx={4} fill={PALETTE.button} />
      <Path
        d="M13 31L16.5 34.5L23 28"
        fill="none"
        stroke={PALETTE.button}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M13 46L16.5 49.5L23 43"
        fill="none"
        stroke={PALETTE.button}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M13 61L16.5 64.5L23 58"
        fill="none"
        stroke={PALETTE.button}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Rect x={29} y={29} width={24} height={4} rx={2} fill={PALETTE.button} opacity={SOFT} />
      <Rect x={29} y={44} width={24} height={4} rx={2} fill={PALETTE.button} opacity={SOFT} />
      <Rect x={29} y={59} width={16} height={4} rx={2} fill={PALETTE.button} opacity={SOFT} />
    </Svg>
  );
}
