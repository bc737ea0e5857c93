// Server texts shown to the agent (and read out to the customer) name no upstream supplier.
import { upstreamSupplierNames } from '../../core/config';

let supplierPatternCache: { source: readonly string[]; patterns: RegExp[] } | null = null;

function supplierPatterns(names: readonly string[]): RegExp[] {
  if (supplierPatternCache?.source === names) return supplierPatternCache.patterns;
  const patterns: RegExp[] = [];
  for (const name of names) {
    try {
      patterns.push(new RegExp(name, 'gi'));
    } catch {
      console.debug('[SAFE_MESSAGE] supplier pattern ignored:', name);
    }
  }
  supplierPatternCache = { source: names, patterns };
  return patterns;
}

/** What the whole words "provider", "vendor" and "backend" become; each filter picks its own. */
export interface SafeMessageWords {
  readonly provider: string;
  readonly vendor: string;
  readonly backend: string;
}

const defaultWords: SafeMessageWords = { provider: 'layanan', vendor: 'layanan', backend: 'server' };

/**
 * A server text fit for the agent's customer: no upstream supplier name, no "provider"/"vendor"
 * (both become "layanan" unless told otherwise), "backend" becomes "server", blanks tidied.
 */
export function customerSafeMessage(
  text: string,
  supplierNames: readonly string[] = upstreamSupplierNames,
  words: SafeMessageWords = defaultWords,
): string {
  let result = text;
  for (const pattern of supplierPatterns(supplierNames)) result = result.replace(pattern, 'layanan');
  result = result.replace(/\bprovider\b/gi, words.provider);
  result = result.replace(/\bvendor\b/gi, words.vendor);
  result = result.replace(/\bbackend\b/gi, words.backend);
  result = result.replace(/\s{2,}/g, ' ');
  return result.trim();
}
