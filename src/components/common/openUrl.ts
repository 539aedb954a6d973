import { Linking } from 'react-native';
import { log } from '../../utils/log';
import { markTransition } from './pressGuard';

const ALLOWED_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:'];

/** True for an address the app may hand to the system: http, https, tel or mailto. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return !!match && ALLOWED_SCHEMES.includes(match[1].toLowerCase());
}

/**
 * Opens an address with the system (browser, document viewer, dialer, mail app). Any other
 * scheme is treated as an address that cannot be opened; never throws. Resolves to whether
 * the address was handed over.
 */
export async function openUrl(url: unknown): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  // The document or app opening over the page is a transition like a screen's: the second tap
  // of a double tap on what opened it must not open it again.
  markTransition();
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch (error) {
    log.info('could not open url: ', error);
    return false;
  }
}
