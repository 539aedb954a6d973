/*
 * Draws a telephone handset as one filled path. The export has the same name as the login tab's
 * component, so a module that imports both by name must rename one of them.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { PALETTE } from '../../constants/useTheme';

export type PhoneSvgComponentProps = SvgProps & { fill?: string };

/** The telephone of the call button. */
export function SvgComponent({ fill = PALETTE.text, ...props }: PhoneSvgComponentProps) {
  return (
    <Svg width={23} height={23} viewBox="0 0 23 23" {...props}>
      <Path
        d="M5.6 1.5H8.6C9.1 1.5 9.5 1.8 9.6 2.3L10.5 6.2C10.6 6.6 10.5 7 10.2 7.3L8.2 9.2C9.5 11.6 11.4 13.5 13.8 14.8L15.7 12.8C16 12.5 16.4 12.4 16.8 12.5L20.7 13.4C21.2 13.5 21.5 13.9 21.5 14.4V17.4C21.5 19.7 19.7 21.5 17.4 21.5C8.7 21.5 1.5 14.3 1.5 5.6C1.5 3.3 3.3 1.5 5.6 1.5Z"
        fill={fill}
      />
    </Svg>
  );
}
