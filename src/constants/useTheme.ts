import type { TextStyle } from 'react-native';

import { COLORS, FONT_SIZES, FONT_STYLES, THEMES, type ThemeName } from './index';

export type FontRole = Pick<TextStyle, 'fontStyle' | 'fontSize' | 'fontWeight'>;

export type Theme = {
  fonts: {
    en: Record<'h' | 'h2' | 'h3' | 'h4' | 'h5' | 'm' | 'm2', FontRole>;
    ar: Record<'h' | 'm', FontRole>;
  };
  colors: Record<'primary' | 'secondary' | 'titles' | 'description', string>;
};

const THEME_NAMES: readonly string[] = Object.values(THEMES);

function role(fontWeight: TextStyle['fontWeight'], fontSize?: number): FontRole {
  return fontSize === undefined
    ? { fontStyle: FONT_STYLES.primary, fontWeight }
    : { fontStyle: FONT_STYLES.primary, fontSize, fontWeight };
}

export function useTheme(theme?: string): Theme {
  const name = (
    theme !== undefined && THEME_NAMES.includes(theme) ? theme : THEMES.normal
  ) as ThemeName;
  return {
    fonts: {
      en: {
        h: role('700', FONT_SIZES.large),
        h2: role('700', 20),
        h3: role('700', 25),
        h4: role('700'),
        h5: role('700', 18),
        m: role('400', FONT_SIZES.medium),
        m2: role('600'),
      },
      ar: {
        h: role('700', FONT_SIZES.large),
        m: role('400', FONT_SIZES.medium),
      },
    },
    colors: {
      primary: COLORS.primary[name],
      secondary: COLORS.secondary[name],
      titles: COLORS.titles[name],
      description: COLORS.description[name],
    },
  };
}

export default useTheme;
