/*
 * Draws a ringed head and shoulders, with separate colours for the figure and the disc behind it.
 * The disc is transparent unless avatarFill is given.
 */
import Svg, { Circle, ClipPath, Defs, G, Path, Rect, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export type LoginTabSvgComponentProps = SvgProps & { fill?: string; avatarFill?: string };

/** The person in a circle of the login tab. */
export function SvgComponent({
  fill = PALETTE.text,
  avatarFill = 'transparent',
  ...props
}: LoginTabSvgComponentProps) {
  // The ring, 2.2 wide at radius 13.6, runs from 12.5 to 14.7, so the disc of radius 12.5 just
  // meets its inner edge. The disc must come before the figure, or a solid avatarFill would hide
  // it.
  return (
    <Svg width={30} height={30} viewBox="0 0 30 30" {...props}>
      <Defs>
        <ClipPath id="loginTabClip">
          <Rect width={30} height={30} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#loginTabClip)">
        <Circle cx={15} cy={15} r={13.6} fill="none" stroke={fill} strokeWidth={2.2} />
        <Circle cx={15} cy={15} r={12.5} fill={avatarFill} />
        <Circle cx={15} cy={11.6} r={4.6} fill={fill} />
        <Path
          d="M7.2 24.2C8.2 19.7 11.2 17.8 15 17.8C18.8 17.8 21.8 19.7 22.8 24.2C20.7 26.2 18 27.3 15 27.3C12 27.3 9.3 26.2 7.2 24.2Z"
          fill={fill}
        />
      </G>
    </Svg>
  );
}
