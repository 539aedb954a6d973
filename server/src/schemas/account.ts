/** The largest push token a platform hands out is far under this. */
export const MAX_TOKEN_BYTES = 4096;

const pushToken = { type: ['string', 'null'], maxLength: MAX_TOKEN_BYTES } as const;

/**
 * Missing fields are let through: they must cost the same work and get the same answer as a
 * wrong password.
 */
export const login = {
  body: {
    type: 'object',
    properties: {
      username: { type: 'string', maxLength: 256 },
      password: { type: 'string', maxLength: 1024 },
      token: pushToken,
    },
  },
} as const;

export const logout = { body: { type: 'object', properties: { token: pushToken } } } as const;

export const registerDevice = {
  body: {
    type: 'object',
    properties: {
      token: { type: 'string', minLength: 1, maxLength: MAX_TOKEN_BYTES },
      os: { type: 'string', enum: ['android', 'ios', 'web'] },
    },
    required: ['token', 'os'],
  },
} as const;
