/*
 * Posts a device's token and operating system, sending null for a missing one, and resolves to a
 * CallOutcome so a failed registration does not throw.
 */
import { apiClient } from './apiClient';
import { serviceCall } from './serviceCall';

export const registerDeviceServices = {
  register(token: string | null | undefined, os: string | null | undefined, signal?: AbortSignal) {
    return serviceCall(
      apiClient.post<unknown>({
        path: '/registerdevice',
        body: { token: token ?? null, os: os ?? null },
        signal,
        logAs: 'error registering device',
      }),
    );
  },
};
