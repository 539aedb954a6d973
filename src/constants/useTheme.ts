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

/**
 * Every colour the screens draw with, in the app's one theme. Module-level style sheets read it
 * here; a component that follows a theme takes `colors` from `useTheme()`. No screen writes a
 * colour of its own.
 */
export const PALETTE = {
  primary: COLORS.primary[THEMES.normal],
  secondary: COLORS.secondary[THEMES.normal],
  titles: COLORS.titles[THEMES.normal],
  description: COLORS.description[THEMES.normal],
  button: COLORS.button[THEMES.normal],
  /** Texts and lines over the background picture. */
  text: 'white',
  /** Texts on a white card. */
  textOnCard: 'black',
  /** The frame of an agenda entry. */
  cardBorder: '#d3d9de',
  /** The red "new" marker of a home tile. */
  marker: '#E5322D',
  shadow: '#000',
  /** The pound tuition tiles, chosen and not. */
  poundChosen: '#BC202D',
  poundUnchosen: '#945455',
  /** The dollar tuition tile when not chosen (chosen, it is the primary colour). */
  dollarUnchosen: '#467eb0',
} as const;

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
