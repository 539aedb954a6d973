import type { PushService } from './types.ts';

/** A server that sends no push: requests are taken and nothing leaves. */
export const noPush: PushService = {
  phoneEnabled: false,
  webPublicKey: '',
  notify: async () => 'sent',
  status: async () => null,
  resend: async () => 'sent',
  forget: async () => undefined,
  close: async () => undefined,
};
