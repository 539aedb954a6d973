/*
 * Draws a page with a folded ribbon, text lines and five binding tabs as a scalable vector,
 * coloured from the shared palette.
 */
import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export function AgendaIcon(props: SvgProps) {
  // The caller's props come after the defaults and win: width 46 and height 40 halve the drawing,
  // since the viewBox keeps its coordinates. A fill passed here changes nothing, because each
  // shape sets its own.
  return (
    <Svg width={92} height={80} viewBox="0 0 92 80" {...props}>
      <Rect x={14} y={6} width={70} height={70} rx={6} fill={PALETTE.primary} />
      <Path d="M68 6H78V26L73 22L68 26Z" fill={PALETTE.button} />
      <Rect x={30} y={18} width={32} height={12} rx={3} fill={PALETTE.button} />
      <Rect x={30} y={40} width={42} height={4} rx={2} fill={PALETTE.button} />
      <Rect x={30} y={50} width={42} height={4} rx={2} fill={PALETTE.button} />
      <Rect x={30} y={60} width={28} height={4} rx={2} fill={PALETTE.button} />
      <Rect x={8} y={14} width={14} height={5} rx={2.5} fill={PALETTE.button} />
      <Rect x={8} y={27} width={14} height={5} rx={2.5} fill={PALETTE.button} />
      <Rect x={8} y={40} width={14} height={5} rx={2.5} fill={PALETTE.button} />
      <Rect x={8} y={53} width={14} height={5} rx={2.5} fill={PALETTE.button} />
      <Rect x={8} y={66} width={14} height={5} rx={2.5} fill={PALETTE.button} />
    </Svg>
  );
}
