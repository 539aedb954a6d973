/*
 * Asks for the app's contact details with one GET and resolves to a CallOutcome, so a failed
 * request arrives as a value, not a rejection.
 */
import { apiClient } from './apiClient';
import { serviceCall } from './serviceCall';

export type AppInfo = {
  phoneNumber?: string;
  email?: string;
  privacyPolicyUrl?: string;
  facebookUrl?: string;
  instagramUrl?: string;
  twitterUrl?: string;
};

export const appInfoServices = {
  getAppInfo(signal?: AbortSignal) {
    return serviceCall(
      apiClient.get<AppInfo>({ path: '/appInfo', signal, logAs: 'error fetching appInfo' }),
    );
  },
};
