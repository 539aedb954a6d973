import type { AppInfo } from '../appInfoServices';
import { isRecord, withoutDirectionControls } from '../../utils/values';

const FIELDS = [
  'phoneNumber',
  'email',
  'privacyPolicyUrl',
  'facebookUrl',
  'instagramUrl',
  'twitterUrl',
] as const;

/**
 * The app information with each contact as a text that is not empty, or left out; an answer that
 * is not a record counts as none.
 */
export function readAppInfo(answer: unknown): AppInfo | undefined {
  if (!isRecord(answer)) return undefined;
  const info: AppInfo = {};
  for (const field of FIELDS) {
    const value = answer[field];
    const text = typeof value === 'string' ? withoutDirectionControls(value).trim() : '';
    if (text !== '') info[field] = text;
  }
  return info;
}
