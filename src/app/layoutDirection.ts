import { I18nManager } from 'react-native';

/**
 * The app's screens lay out left to right whatever the phone's language. The native projects
 * already keep React Native from turning right-to-left on the first start; the root view and
 * the navigation container hold the direction for the layout and the navigators' own drawing
 * (back arrows, slides), so a stale native setting cannot mirror them either.
 */
export const LAYOUT_DIRECTION = 'ltr';

/** Keeps React Native's right-to-left settings off for the starts that follow. */
export function lockLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  // Were the layout ever right-to-left, "left" and "right" in styles would still mean the
  // physical sides, so Arabic content stays right-aligned and French left-aligned.
  I18nManager.swapLeftAndRightInRTL(false);
}
