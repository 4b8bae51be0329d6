// The four built-in texts of the help and privacy screens, in the markup the legal content screen reads:
// an introduction, the "Last updated" line, then numbered sections; "•" starts a list item, "(i)" labels
// an item of a running list, and links are written [label](address). Their prose agrees with the
// sign-in screen's texts.

import { CONTACT_ADDRESSES, GDPR_WEBSITE_URL } from '../../../config/contact_addresses';
import { GOOGLE_PRIVACY_POLICY_URL, GOOGLE_TERMS_OF_SERVICE_URL } from '../../auth/legal_texts';

/**
 * The legal content screen compares a tapped address with this value by strict equality, so a link
 * must carry it unchanged, with no query or suffix. Its scheme has to stay among those the link
 * pattern in legal_markup.ts accepts, or the link would be drawn as plain words. The markup test
 * spells the value out by hand and has to change along with it.
 */
export const DATA_WE_COLLECT_ADDRESS = 'app://privacy/data-we-collect';

/**
 * Stands on a line of its own before the first numbered header, where _parseContent lifts it out
 * of the introduction by its opening words, in either case. With other opening words it would stay
 * in the introduction as a paragraph. The four texts share it, so one edit redates them together,
 * and the test compares the whole line.
 */
const LAST_UPDATED = 'Last updated: January 29, 2026';
const mail = (address: string) => `[${address}](mailto:${address})`;

/**
 * Each section's chip stands alone between its header and a blank line. That makes it a paragraph
 * of its own: although it is one line without closing punctuation, _isSubHeading turns it down
 * because it contains a link. Without the blank line, chip and description would be joined by a
 * space into one running paragraph. The descriptions end in a full stop, which keeps them from
 * being taken for sub-headings. The test expects five sections with these titles and five chips.
 */
export const CONTACT_TEXT = `We are glad to hear from you. Whatever your question, write to the address that fits it best and the right people at Kestrin will answer.

${LAST_UPDATED}

1. General support
${mail(CONTACT_ADDRESSES.support)}

For technical questions, problems with the app and help with managing your account.

2. Feedback and suggestions
${mail(CONTACT_ADDRESSES.feedback)}

For your ideas, your opinion of the app and suggestions on how we can make it better.

3. Partnerships and collaborations
${mail(CONTACT_ADDRESSES.partnerships)}

For clubs, organisers and companies who would like to partner with us, host events or sponsor.

4. Report abuse or misconduct
${mail(CONTACT_ADDRESSES.abuse)}

To report abusive behaviour, cheating or any other breach of our Terms and Conditions.

5. Privacy policy and data practices
${mail(CONTACT_ADDRESSES.privacy)}

For questions about our privacy policy, your rights under the GDPR and how we handle your data.`;

export const DATA_PRIVACY_TEXT = `At Kestrin we take the protection of your personal data seriously. This page explains your rights and how we keep your data safe.

${LAST_UPDATED}

1. Your Trust is Our Priority
We collect only the data we need to run the platform, and we never share it with third parties without your consent, except where the law requires it or a legitimate interest justifies it. The Data We Collect page in these settings lists what we collect and why.

2. Your Rights Under GDPR
You have the right to access, correct and erase your personal data, to restrict or object to its processing, and to receive a copy of it in a structured, machine-readable form. You can read more about these rights on the official GDPR website: ${GDPR_WEBSITE_URL.replace(/^https:\/\//, '')}

3. Account Deletion
You can delete your account yourself after signing in, under Settings, Kestrin Account. The deletion is permanent and cannot be undone.

Anonymised data may remain in backups and may be used as far as the law allows.

Public data, such as games played against other users, stays visible after the account is gone.

For accounts closed because of violations, the user name may be kept, and shown publicly where fair play requires it.

4. How We Protect Your Data
Your data is kept in secure, encrypted databases, and passwords are stored only in encrypted form. We keep our security measures up to date.

For any question about your data, write to ${mail(CONTACT_ADDRESSES.privacy)}. Our full [Privacy Policy](${DATA_WE_COLLECT_ADDRESS}) describes what we collect and how we use it.`;

/**
 * The blank line between a lead such as "You have the right to:" and its first bullet matters: a
 * paragraph becomes a list only if each of its lines starts with a bullet mark, and a mixed one is
 * joined into running text. The closing colon keeps such a short lead, here 22 characters, from
 * being drawn as a sub-heading. In the sixth header only the digits before the first full stop are
 * the number, so the title may itself begin with a digit.
 */
export const PRIVACY_POLICY_TEXT = `This policy describes how Kestrin collects, uses and protects your personal data. By using our services you agree to it.

${LAST_UPDATED}

1. What Information We Collect
We collect the following information:

• Email address: to protect your account and to recover your password. You may remove it or not give it.
• Phone number: an alternative to e-mail, kept when you give and verify it at registration. You may remove it or not give it.
• IP address: to protect the platform against misuse.
• Browser and device information: to improve the service.
• Usage data: such as the pages you visit and the time you spend on them.
• Activity on the platform: your games, messages and interactions, to keep the community safe.

2. How We Use Your Information
We use the information we collect for these purposes:

• To provide and maintain our services.
• To protect the platform and its users.
• To tell you about updates, promotions and support matters.
• To analyse behaviour and preferences so we can improve our services.

3. How We Protect Your Data
We take these measures to keep your data safe:

• Your data is kept in secure, encrypted databases.
• Passwords are stored only in encrypted form: we never hold your plain password.
• We keep our security measures up to date.

4. Your Rights
You have the right to:

• Access, correct and erase your personal data.
• Restrict or object to its processing.
• Receive a copy of your data in a structured, machine-readable form.

5. Changes to This Privacy Policy
Changes are published here in place of the old policy and take effect when they are published.

6. 3rd Parties Data Protection
Kestrin is protected by reCAPTCHA, and the Google [Privacy Policy](${GOOGLE_PRIVACY_POLICY_URL}) and [Terms of Service](${GOOGLE_TERMS_OF_SERVICE_URL}) apply.`;

/**
 * Three kinds of markup depend on the exact wording here. "Impersonation" is a sub-heading because
 * it stands alone between blank lines, has 13 characters and no closing punctuation. Sections 9
 * and 10 become labelled lists of four and three rows because each label is a small Roman numeral
 * in brackets followed by a blank; words after the last label belong to its row, and an "or"
 * before a label stays with the row above. A line of prose must not begin with digits and a full
 * stop, or it would open a new section.
 */
export const TERMS_TEXT = `Welcome to Kestrin. By using the platform and any of its services you agree to be bound by these Terms and Conditions ("Terms"). Please read them carefully.

${LAST_UPDATED}

1. Acceptance of Terms and Conditions
By accessing, registering on or using the platform you confirm that you have read, understood and accepted these Terms. If you do not agree with them, you must not use our services.

2. Right to Use
You must be at least 13 years old to use the platform. Users younger than that may only use it with the consent of a parent or legal guardian. By using the platform you assert that you meet these requirements.

3. User Accounts
Some features are available only with an account. You are responsible for keeping your credentials confidential and for all activity that takes place under your account, and you must report any misuse or security breach to us at once.

Registering is optional. Holding more than one account is allowed only in exceptional cases, with a justification and our approval. You choose a user name and a password when you register; user names must respect the principles of fair play and of our community. The following user names are not allowed:

• Names with inappropriate or offensive content.
• Names that impersonate other people or organisations.

We decide what counts as inappropriate or as impersonation, also in other profile data, and we may suspend or delete an account that breaks these rules.

4. Rules of Conduct
Registered and anonymous users alike must behave fairly and respectfully towards others.

When these rules are violated we may:

• Suspend access to the platform in part or in whole.
• Delete, hide or block the offending content.

At our discretion and without prior notice we may also:

• Suspend or end your access to the services.
• Close your account without having to present evidence.
• Mark your account publicly as a rule breaker where that is justified.

These measures serve one aim: a safe environment for everyone.

5. Violation of Good-Faith Behavior
Playing in good faith is the heart of a fair community, and we act on every breach of it.

Examples of violations include:

• Fraud: receiving outside help during a game, such as engines, databases, advice or other software.
• Artificial rating boost: raising a rating artificially, for example by arranged results.
• Deliberate rating drop: losing games on purpose to lower a rating.
• Hindering an opponent: stalling, disturbing or otherwise preventing an opponent from playing.
• Account abuse: using accounts in ways that harm the platform or other users.
• Public accusations: accusing other users publicly instead of reporting them to us.
• Account sharing: letting other people play on your account.

Penalties for violations may include:

• A temporary or permanent block.
• Removal of content.
• Marking of the account.
• Restricted communication or features.
• Disconnection, or play in a separate pool of players.
• A ban by IP address or device.

Several penalties may be combined.

Impersonation

Pretending to be another person, including claiming a national or FIDE title you do not hold, through your user name, your profile or chat messages, is not allowed. We may ask for proof of identity.

6. Intellectual Property Rights
The content, features and functions of the platform belong to Kestrin and are protected by law. They may not be reproduced or used without our written permission.

7. Termination
We may end your access without notice if you violate these Terms. The provisions on ownership, disclaimers, indemnities and limitations of liability survive termination.

8. Disclaimer of Warranties
The platform is provided "as is" and "as available", without warranties of any kind.

9. Limitation of Liability
To the fullest extent the law allows, Kestrin is not liable for indirect, incidental, special, consequential or punitive damages arising from (i) your use of the platform or your inability to use it, (ii) the conduct or content of other users, (iii) content obtained from the platform, or (iv) unauthorised access to, use of or alteration of your data or transmissions, whatever the legal theory.

10. Compensation
You agree to defend and hold harmless Kestrin against claims, damages and costs arising from (i) your use of the platform, (ii) your violation of these Terms, or (iii) your infringement of the rights of any other person.

11. Changes to These Terms and Conditions
We may change these Terms at any time. Material changes are announced at least 30 days before they take effect; we decide what is material.

12. Governing Law
These Terms are governed by the laws of the applicable jurisdiction, without regard to its conflict-of-law rules.`;
