/*
 * Draws a bell in one colour, as a body and a separate clapper.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { COLORS, THEMES } from '../../constants';

export type NotificationsIconProps = SvgProps & { fill?: string };

export function NotificationsIcon({
  fill = COLORS.primary[THEMES.normal],
  ...props
}: NotificationsIconProps) {
  // The body ends at y 67 and the clapper starts at y 72; that gap of 5 is what parts them, since
  // both use the same `fill`.
  return (
    <Svg width={72} height={86} viewBox="0 0 72 86" {...props}>
      <Path
        d="M36 4C38.2 4 40 5.8 40 8V10.4C51.5 12.3 60 22.3 60 34.2V52L67 62V67H5V62L12 52V34.2C12 22.3 20.5 12.3 32 10.4V8C32 5.8 33.8 4 36 4Z"
        fill={fill}
      />
      <Path d="M26 72H46C46 77.5 41.5 82 36 82C30.5 82 26 77.5 26 72Z" fill={fill} />
    </Svg>
  );
}
