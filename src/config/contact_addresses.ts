// Where people reach the platform's team, and the outside pages the legal texts point at. Values of the
// deployment, kept in this one place.

export const CONTACT_ADDRESSES = {
  support: 'support@kestrin.example',
  feedback: 'feedback@kestrin.example',
  partnerships: 'partners@kestrin.example',
  abuse: 'abuse@kestrin.example',
  privacy: 'privacy@kestrin.example',
} as const;

export const GDPR_WEBSITE_URL = 'https://gdpr.eu';
