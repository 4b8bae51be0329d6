// The built-in texts of the sign-in screen's four information dialogs, as lists of blocks.

import { PASSWORD_SPECIALS } from '../../utils/account_rules';

/**
 * A plain string is ordinary text and an object is a link. The dialog tells them apart by testing
 * for a string alone, so another object shape added here would be drawn as a link. The href also
 * serves as the React key, so two links to the same address in one paragraph would clash.
 */
export type TextRun = string | { readonly link: string; readonly href: string };

/**
 * The `kind` field selects the element in the dialog's switch, which has no default branch. A new
 * kind therefore needs its own case there, or its blocks produce no markup. Only a paragraph can
 * hold links, as the other kinds carry a single string.
 */
export type LegalBlock =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'subheading'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly runs: readonly TextRun[] }
  /** A list item: indented, wrapping; any bullet is part of the text. */
  | { readonly kind: 'item'; readonly text: string; readonly lead?: string };

/**
 * A whole dialog as data: one renderer serves all four documents, so a new text needs no new
 * component, only a constant and a function that shows it.
 */
export interface LegalDocument {
  /**
   * Used twice by the dialog: as the title option of the route and as the visible heading at the
   * top of the card.
   */
  readonly title: string;
  /**
   * Drawn from first to last with the position as the React key. That works because the lists stay
   * fixed after loading; blocks inserted or reordered at run time would need keys of their own.
   */
  readonly blocks: readonly LegalBlock[];
}

/**
 * Both addresses must stand above the documents. The constants below are built while the module
 * loads, and reading a `const` before its own line has run throws a ReferenceError.
 */
export const GOOGLE_PRIVACY_POLICY_URL = 'https://policies.google.com/privacy';
export const GOOGLE_TERMS_OF_SERVICE_URL = 'https://policies.google.com/terms';

/**
 * These short builders keep the long texts readable. The declared return type matters: without it
 * `kind` would widen to a plain string and the result would no longer fit the union. A heading
 * becomes an h3, one level below the dialog's h2 title.
 */
const h = (text: string): LegalBlock => ({ kind: 'heading', text });
/**
 * Becomes an h4, so it belongs directly after a heading; placed first in a document it would skip
 * a level for screen readers.
 */
const sub = (text: string): LegalBlock => ({ kind: 'subheading', text });
/**
 * Collects its arguments into the runs, so p('a') gives one run and text, link, text gives three.
 * The renderer puts nothing between runs, so blanks around a link have to be part of the
 * neighbouring strings.
 */
const p = (...runs: TextRun[]): LegalBlock => ({ kind: 'paragraph', runs });
/**
 * The lead is the second argument but is shown first, in bold: item('to improve the service.',
 * 'Usage: ') reads "Usage: to improve the service." Its colon and closing blank must be in the
 * string, as nothing is added between the two. Without a lead the key is left out of the object
 * instead of being set to undefined.
 */
const item = (text: string, lead?: string): LegalBlock =>
  lead === undefined ? { kind: 'item', text } : { kind: 'item', text, lead };

/**
 * Words only: the numbers in front are typed by hand, and so are the limits. A change to the rules
 * for names has to be repeated here, and a moved or removed item means renumbering the rest.
 */
export const USERNAME_TERMS: LegalDocument = {
  title: 'Username Terms',
  blocks: [
    item('1. Username must be between 3-20 characters.'),
    item('2. Username must start with a letter.'),
    item('3. Username can contain only letters, numbers, and underscores (maximum 2 underscores).'),
    item('4. Username should not be derogatory, offensive, or used to impersonate another person.'),
  ],
};

/**
 * The special characters come from the shared account rules, so that line follows the constant by
 * itself. The length of 8 and the "2 of the following" are plain text and must be kept in step by
 * hand. Blocks cannot nest, so the three sub-points under rule 2 are ordinary items whose blanks
 * and bullet are part of the text.
 */
export const PASSWORD_REQUIREMENTS: LegalDocument = {
  title: 'Password Requirements',
  blocks: [
    item('1. Password must be at least 8 characters long.'),
    item('2. Password must contain at least 2 of the following:'),
    item('   • Numbers (0-9)'),
    item('   • Letters (a-z, A-Z)'),
    item(`   • Special characters (${PASSWORD_SPECIALS})`),
  ],
};

/**
 * The section numbers are part of the heading strings, so adding a section means renumbering those
 * after it. A list is simply a run of items after the paragraph that introduces it; nothing else
 * ties them together, so they must be moved as a group. Section 5 uses leads, for example "Fraud:
 * " in bold before its explanation.
 */
export const TERMS_AND_CONDITIONS: LegalDocument = {
  title: 'Terms & Conditions',
  blocks: [
    h('Legal'),
    sub('Terms and Conditions'),
    p(
      'Welcome to Kestrin. By using the platform and any of its services you agree to be bound by these Terms and Conditions. Please read them carefully.',
    ),
    h('1. Acceptance of Terms and Conditions'),
    p(
      'By accessing, registering on or using the platform you confirm that you have read, understood and accepted these terms. If you do not agree with them, you must not use our services.',
    ),
    h('2. Right to Use'),
    p(
      'You must be at least 13 years old to use the platform. Users younger than that may only use it with the consent of a parent or legal guardian. By using the platform you assert that you meet these requirements.',
    ),
    h('3. User Accounts'),
    p(
      'Some features are available only with an account. You are responsible for keeping your credentials confidential and for all activity that takes place under your account, and you must report any misuse or security breach to us at once.',
    ),
    p(
      'Registering is optional. Holding more than one account is allowed only in exceptional cases, with a justification and our approval. You choose a user name and a password when you register; user names must respect the principles of fair play and of our community. The following user names are not allowed:',
    ),
    item('• Names with inappropriate or offensive content.'),
    item('• Names that impersonate other people or organisations.'),
    p(
      'We decide what counts as inappropriate or as impersonation, also in other profile data, and we may suspend or delete an account that breaks these rules.',
    ),
    h('4. Rules of Conduct'),
    p(
      'Registered and anonymous users alike must behave fairly and respectfully towards others. When these rules are violated we may:',
    ),
    item('• Suspend access to the platform in part or in whole.'),
    item('• Delete, hide or block the offending content.'),
    p('At our discretion and without prior notice we may also:'),
    item('• Suspend or end your access to the services.'),
    item('• Close your account without having to present evidence.'),
    item('• Mark your account publicly as a rule breaker where that is justified.'),
    p('These measures serve one aim: a safe environment for everyone.'),
    h('5. Violation of Good-Faith Behavior'),
    p('Behaviour that violates good faith includes, among other things:'),
    item('receiving outside help during a game, such as engines, databases, advice or other software.', 'Fraud: '),
    item('raising a rating artificially, for example by arranged results.', 'Artificial rating boost: '),
    item('losing games on purpose to lower a rating.', 'Deliberate rating drop: '),
    item('stalling, disturbing or otherwise preventing an opponent from playing.', 'Hindering an opponent: '),
    item('using accounts in ways that harm the platform or other users.', 'Account abuse: '),
    item('accusing other users publicly instead of reporting them to us.', 'Public accusations: '),
    item('letting other people play on your account.', 'Account sharing: '),
    p('Possible penalties are:'),
    item('• A temporary or permanent block.'),
    item('• Removal of content.'),
    item('• Marking of the account.'),
    item('• Restricted communication or features.'),
    item('• Disconnection, or play in a separate pool of players.'),
    item('• A ban by IP address or device.'),
    p('Several penalties may be combined.'),
    h('Impersonation'),
    p(
      'Pretending to be another person, including claiming a national or FIDE title you do not hold, through your user name, your profile or chat messages, is not allowed. We may ask for proof of identity.',
    ),
    h('6. Intellectual Property Rights'),
    p(
      'The content, features and functions of the platform belong to Kestrin and are protected by law. They may not be reproduced or used without our written permission.',
    ),
    h('7. Termination'),
    p(
      'We may end your access without notice if you violate these terms. The provisions on ownership, disclaimers, indemnities and limitations of liability survive termination.',
    ),
    h('8. Disclaimer of Warranties'),
    p('The platform is provided "as is" and "as available", without warranties of any kind.'),
    h('9. Limitation of Liability'),
    p(
      'Kestrin is not liable for indirect, incidental, special, consequential or punitive damages arising from your use of the platform, from the conduct or content of others, or from unauthorised access to your data.',
    ),
    h('10. Compensation'),
    p(
      'You agree to defend Kestrin against claims arising from your use of the platform, your violation of these terms or your infringement of the rights of others.',
    ),
    h('11. Changes to These Terms and Conditions'),
    p(
      'We may change these terms at any time. Material changes are announced at least 30 days before they take effect; we decide what is material.',
    ),
    h('12. Governing Law'),
    p(
      'These terms are governed by the laws of the applicable jurisdiction, without regard to its conflict-of-law rules.',
    ),
  ],
};

/**
 * In the list of collected data the name of each kind of data is the lead, so it stands after its
 * explanation in the code but before it on the page. The last paragraph has five runs: text, link,
 * " and ", link, " apply." The blanks inside those strings keep the link words apart from the
 * sentence.
 */
export const PRIVACY_AND_DATA: LegalDocument = {
  title: 'Privacy & Data',
  blocks: [
    h('Privacy'),
    sub('Kestrin Privacy Policy'),
    p(
      'This policy describes how Kestrin collects, uses and protects your personal data. By using our services you agree to it.',
    ),
    h('What Information We Collect'),
    p('We collect the following information:'),
    item('to protect your account and to recover your password. You may remove it or not give it.', 'Email address: '),
    item(
      'an alternative to e-mail, kept when you give and verify it at registration. You may remove it or not give it.',
      'Phone number: ',
    ),
    item('to protect the platform against misuse.', 'IP address: '),
    item('to improve the service.', 'Browser and device information: '),
    item('such as the pages you visit and the time you spend on them.', 'Usage data: '),
    item('your games, messages and interactions, to keep the community safe.', 'Activity on the platform: '),
    h('How We Use Your Information'),
    item('• To provide and maintain our services.'),
    item('• To protect the platform and its users.'),
    item('• To tell you about updates, promotions and support matters.'),
    item('• To analyse behaviour and preferences so we can improve our services.'),
    h('How We Protect Your Data'),
    item('• Your data is kept in secure, encrypted databases.'),
    item('• Passwords are stored only in encrypted form: we never hold your plain password.'),
    item('• We keep our security measures up to date.'),
    h('Your Rights'),
    p('You have the right to:'),
    item('• Access, correct and erase your personal data.'),
    item('• Restrict or object to its processing.'),
    item('• Receive a copy of your data in a structured, machine-readable form.'),
    h('Account Deletion'),
    p(
      'You can delete your account yourself after signing in, under Security, in the Danger Zone section. The deletion is permanent.',
    ),
    p('Anonymised data may remain in backups and may be used as far as the law allows.'),
    p('Public data, such as games played against other users, stays visible.'),
    p(
      'For accounts closed because of violations, the user name may be kept, and shown publicly where fair play requires it.',
    ),
    h('Changes to This Privacy Policy'),
    p('Changes are published here in place of the old policy and take effect when they are published.'),
    h('3rd Parties Data Protection'),
    p(
      'Kestrin is protected by reCAPTCHA and the ',
      { link: 'Google Privacy Policy', href: GOOGLE_PRIVACY_POLICY_URL },
      ' and ',
      { link: 'Google Terms of Service', href: GOOGLE_TERMS_OF_SERVICE_URL },
      ' apply.',
    ),
  ],
};
