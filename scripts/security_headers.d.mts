/**
 * Types the policy builders for TypeScript callers: only apiBaseUrl is required, and
 * securityHeaders passes the same options on to contentSecurityPolicy.
 */
export interface SecurityPolicyOptions {
  apiBaseUrl: string;
  reverseGeocodingBaseUrl?: string;
  anyApiPort?: boolean;
  forMeta?: boolean;
  pushMessaging?: boolean;
}
export const pushServiceOrigins: readonly string[];
export function pushSettingsGiven(env: Record<string, string | undefined>): boolean;
export function contentSecurityPolicy(options: SecurityPolicyOptions): string;
export function securityHeaders(options: SecurityPolicyOptions): Record<string, string>;
