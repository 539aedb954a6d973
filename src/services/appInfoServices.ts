/*
 * Fetches the app's contact details and links with one GET through serviceCall; each field may be
 * absent from the answer.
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
  getAppInfo() {
    return serviceCall('error fetching appInfo', () =>
      apiClient.get<AppInfo>({ path: '/appInfo' }),
    );
  },
};
