/*
 * Draws a bird in the text colour on a disc in the primary colour. The disc comes first so that
 * the bird lies on top, and a caller's fill is dropped without effect.
 */
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

import { COLORS, THEMES } from '../../constants';
import { PALETTE } from '../../constants/useTheme';

export type TiwtterIconProps = SvgProps & { fill?: string };

/** The school's Twitter page: a small bird on the brand disc. */
export function TiwtterIcon({ fill: _ignoredFill, ...props }: TiwtterIconProps) {
  // The view box matches the default size, so one unit is one point until a caller passes another
  // width or height.
  return (
    <Svg width={53} height={53} viewBox="0 0 53 53" {...props}>
      <Circle cx={26.5} cy={26.5} r={26.5} fill={COLORS.primary[THEMES.normal]} />
      <Path
        d="M12 21.5C15.5 25 19.5 26.8 24.2 27.2C23.6 21.4 27.3 17.6 31.8 17.6C34 17.6 35.6 18.5 36.8 19.8L40.8 18.3L38.6 21.9L41.5 21.4C40.4 23 39.3 24 38.2 24.8C38.2 32.6 32.4 38.9 23.8 38.9C19.6 38.9 15.9 37.6 12.8 35.2C16.4 35.4 19.3 34.5 21.6 32.6C18.4 32.3 16.2 30.6 15 28.2L18.1 28C15 26.6 12.8 24.6 12 21.5Z"
        fill={PALETTE.text}
      />
    </Svg>
  );
}
