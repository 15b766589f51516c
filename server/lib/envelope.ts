// The reply envelope: every API reply is HTTP 200 with {code, message, data}.
// code 0 is success; above 0 is a refusal whose message the client shows as is.

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { code: 0, message, data }
}

export function fail(message: string, code = 1, data: unknown = null): Envelope {
  return { code, message, data }
}

/**
 * Thrown anywhere inside a handler to answer a refusal; the error handler turns
 * it into an envelope. Use it where returning `fail()` would need extra plumbing.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    public code = 1,
    public data: unknown = null,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** Codes the client reacts to by itself. */
export const CODE = {
  /** refusal with a message (default) */
  FAIL: 1,
  /** the device is unknown; data carries a fresh deviceId */
  NO_DEVICE: 401,
  /** nobody signed in on this device: the client opens the sign-in screen */
  LOGIN: 403,
  /** the client opens the account information screen */
  ACCOUNT: 409,
  /** the client opens the wallet */
  WALLET: 4001,
  /** a search word that looks like a VIN: the client opens the parts catalogue */
  EPC: 1007,
  /** unexpected failure inside a handler */
  SERVER: 500,
} as const
