import { I18nManager } from 'react-native';

/** Keeps React Native's right-to-left settings off for the starts that follow. */
export function lockLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  // Were the layout ever right-to-left, "left" and "right" in styles would still mean the
  // physical sides, so Arabic content stays right-aligned and French left-aligned.
  I18nManager.swapLeftAndRightInRTL(false);
}
