// The platform's web domain, written into PGN tags (Annotator, the Site of explorer games). A build
// setting: VITE_WEB_DOMAIN overrides the default.

const env = (import.meta as { env?: Record<string, string | undefined> }).env;

export const PLATFORM_WEB_DOMAIN: string = env?.VITE_WEB_DOMAIN?.trim() || 'kestrin.app';

/** The domain as it reads inside a regular expression. */
export const PLATFORM_WEB_DOMAIN_PATTERN: string = PLATFORM_WEB_DOMAIN.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
