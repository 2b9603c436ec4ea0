// Replies in the hosted auth service's wire form, which auth-js turns into its error classes.

const apiVersionHeader = { 'X-Supabase-Api-Version': '2024-01-01' };

/**
 * Later spreads win, so a caller's header replaces a default spelled the same way; listAllUsers
 * uses this parameter to add its x-total-count.
 */
export function jsonResponse(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...apiVersionHeader, ...headers },
  });
}

/**
 * The body must be null: the Response constructor throws when a 204 is given one.
 */
export function noContent(): Response {
  return new Response(null, { status: 204, headers: apiVersionHeader });
}

/** A refusal the caller is meant to see; thrown by the handlers, answered by the service. */
export class AuthRefusal extends Error {
  /**
   * The message goes to Error and comes back as msg in the reply, so it is text for the client.
   * Fields in extra are spread last into the JSON, beside the code.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AuthRefusal';
  }

  toResponse(): Response {
    // `code` is read by clients that announce the 2024-01-01 API, `error_code` by older ones.
    return jsonResponse(
      { code: this.code, error_code: this.code, msg: this.message, ...this.extra },
      this.status,
    );
  }
}

/**
 * Functions rather than ready-made errors, so each throw gets its own instance and stack trace.
 * Clients see the status, code and message, so changing one changes the replies.
 */
export const refusals = {
  invalidCredentials: () => new AuthRefusal(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => new AuthRefusal(400, 'email_not_confirmed', 'Email not confirmed'),
  banned: () => new AuthRefusal(400, 'user_banned', 'User is banned'),
  refreshTokenNotFound: () =>
    new AuthRefusal(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshTokenAlreadyUsed: () =>
    new AuthRefusal(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  // recovery.test.ts expects this one reply for every failed code check.
  otpExpired: () => new AuthRefusal(403, 'otp_expired', 'Token has expired or is invalid'),
  signInRateLimit: () => new AuthRefusal(429, 'over_request_rate_limit', 'Request rate limit reached'),
  emailRateLimit: () => new AuthRefusal(429, 'over_email_send_rate_limit', 'email rate limit exceeded'),
  // With a minimum of 8 the message reads "Password should be at least 8 characters."; the reasons
  // list travels in extra and ends up at the top level of the reply.
  weakPassword: (minLength: number) =>
    new AuthRefusal(422, 'weak_password', `Password should be at least ${minLength} characters.`, {
      weak_password: { reasons: ['length'] },
    }),
  emailExists: () =>
    new AuthRefusal(422, 'email_exists', 'A user with this email address has already been registered'),
  invalidEmail: () =>
    new AuthRefusal(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  // The message reaches the client as given, including input quoted in it, such as the ban
  // duration.
  validation: (message: string) => new AuthRefusal(400, 'validation_failed', message),
  badJson: () => new AuthRefusal(400, 'bad_json', 'Could not parse request body as JSON'),
  // 401 means no bearer token could be read from the header; a token that is there but fails
  // verification gets the 403 of badJwt.
  noAuthorization: () =>
    new AuthRefusal(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  badJwt: () => new AuthRefusal(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature'),
  notAdmin: () => new AuthRefusal(403, 'not_admin', 'User not allowed'),
  sessionNotFound: () =>
    new AuthRefusal(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  // Shares its code with userNotFound but not its status: 403 when the token's own user is gone,
  // 404 when the user asked for doesn't exist.
  userFromClaimMissing: () =>
    new AuthRefusal(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
  userNotFound: () => new AuthRefusal(404, 'user_not_found', 'User not found'),
  unsupportedGrant: () => new AuthRefusal(400, 'unsupported_grant_type', 'unsupported_grant_type'),
  notFound: () => new AuthRefusal(404, 'not_found', 'Not Found'),
  noApiKey: () => new AuthRefusal(401, 'no_api_key', 'No API key found in request'),
  invalidApiKey: () => new AuthRefusal(401, 'invalid_api_key', 'Invalid API key'),
} as const;
