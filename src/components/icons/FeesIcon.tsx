/*
 * Draws a banknote with a pile of three coins over its lower right corner. Later shapes cover
 * earlier ones, so the coins are listed from the bottom up, 7 units apart.
 */
import Svg, { Ellipse, Path, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

const SOFT = 0.737255;

/**
 * The note's path also holds a circle and two small squares; the evenodd rule turns them into
 * holes that show the background.
 */
export function FeesIcon(props: SvgProps) {
  return (
    <Svg width={86} height={86} viewBox="0 0 86 86" {...props}>
      <Path
        d="M9 14H69C71.8 14 74 16.2 74 19V49C74 51.8 71.8 54 69 54H9C6.2 54 4 51.8 4 49V19C4 16.2 6.2 14 9 14ZM39 24C33.5 24 29 28.5 29 34C29 39.5 33.5 44 39 44C44.5 44 49 39.5 49 34C49 28.5 44.5 24 39 24ZM13 22V27H18V22ZM60 41V46H65V41Z"
        fill={PALETTE.primary}
        fillRule="evenodd"
      />
      <Ellipse cx={62} cy={76} rx={19} ry={6.5} fill={PALETTE.button} />
      <Ellipse cx={62} cy={69} rx={19} ry={6.5} fill={PALETTE.button} opacity={SOFT} />
      <Ellipse cx={62} cy={62} rx={19} ry={6.5} fill={PALETTE.button} />
      <Ellipse cx={62} cy={62} rx={12} ry={3.4} fill={PALETTE.primary} opacity={SOFT} />
    </Svg>
  );
}
