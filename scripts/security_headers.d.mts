export interface SecurityPolicyOptions {
  apiBaseUrl: string;
  reverseGeocodingBaseUrl?: string;
  anyApiPort?: boolean;
  forMeta?: boolean;
}
export function contentSecurityPolicy(options: SecurityPolicyOptions): string;
export function securityHeaders(options: SecurityPolicyOptions): Record<string, string>;
