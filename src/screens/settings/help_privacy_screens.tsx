// The two menu screens of the settings area that lead to texts: Help (the contact text and the feedback
// form in its two modes) and Privacy (the three legal texts).

import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { platformPageRoute } from '../../navigation/page_routes';
import { FeedbackFormScreen } from './feedback_form_screen';
import { LegalContentScreen } from './legal/legal_content_screen';
import { CONTACT_TEXT, DATA_PRIVACY_TEXT, PRIVACY_POLICY_TEXT, TERMS_TEXT } from './legal/legal_documents';
import { _buildRow, _buildSectionCard, _buildSectionHeader, SettingsFrame } from './settings_frame';
import type { SettingsIconName } from './settings_icons';

/**
 * One tappable row. `title` is also the row's React key, so it must be unique within its section.
 * `page` is a function, so the target screen is not built while the menu is merely shown.
 */
interface MenuRow {
  title: string;
  subtitle: string;
  icon: SettingsIconName;
  page: () => ReactNode;
}

/**
 * Draws each section as a caption above a card of rows. A section is a pair of caption and rows,
 * and the caption is its React key, so two sections of one screen need different captions.
 */
function MenuScreen({ title, testId, sections }: { title: string; testId: string; sections: [string, MenuRow[]][] }) {
  const navigator = useNavigator();
  return (
    <SettingsFrame title={title} testId={testId}>
      {sections.map(([caption, rows]) => (
        <section key={caption}>
          {_buildSectionHeader(caption)}
          {_buildSectionCard(
            rows.map((row) =>
              _buildRow({
                key: row.title,
                icon: row.icon,
                title: row.title,
                subtitle: row.subtitle,
                // A new route is made on each tap. The result of the push is discarded with
                // `void`, as the menu has nothing to do when the page closes.
                onTap: () => void navigator.push(platformPageRoute(row.page)),
              }),
            ),
          )}
        </section>
      ))}
    </SettingsFrame>
  );
}

/**
 * Returns a page builder rather than an element: text('Terms and Conditions', TERMS_TEXT) gives a
 * function that fits `page` and creates the legal screen when called.
 */
const text = (title: string, content: string) => () => <LegalContentScreen title={title} content={content} />;

/**
 * Both feedback rows lead to the same form, and only `isReport` tells them apart.
 */
export function HelpScreen() {
  return (
    <MenuScreen
      title="Help"
      testId="help-screen"
      sections={[
        [
          'Contact',
          [
            {
              title: 'Support | Connect',
              subtitle: 'Emails and ways to get in touch',
              icon: 'support_agent',
              page: text('Support | Connect', CONTACT_TEXT),
            },
          ],
        ],
        [
          'Feedback',
          [
            {
              title: 'Send feedback',
              subtitle: 'Share feedback or suggest improvements',
              icon: 'feedback',
              page: () => <FeedbackFormScreen isReport={false} />,
            },
            {
              title: 'Report a player',
              subtitle: 'Report a player for abuse or cheating',
              icon: 'flag',
              // No player is known when coming from this menu, so `reportedUserId` falls back to
              // null and the form shows its hint about reporting from a profile.
              page: () => <FeedbackFormScreen isReport />,
            },
          ],
        ],
      ]}
    />
  );
}

/**
 * Every row here opens a fixed text through the legal screen; a further document needs just
 * another row with its title and content.
 */
export function PrivacyScreen() {
  return (
    <MenuScreen
      title="Privacy"
      testId="privacy-screen"
      sections={[
        [
          'Privacy Policy',
          [
            {
              title: 'Data Privacy & GDPR',
              subtitle: 'Your trust, GDPR rights & data protection',
              icon: 'security',
              page: text('Data Privacy & GDPR', DATA_PRIVACY_TEXT),
            },
            {
              title: 'Data We Collect',
              subtitle: 'What we collect and how we use it',
              icon: 'folder',
              page: text('Data We Collect', PRIVACY_POLICY_TEXT),
            },
          ],
        ],
        [
          'Legal',
          [
            {
              title: 'Terms and Conditions',
              subtitle: 'Terms of use for Kestrin services',
              icon: 'description',
              page: text('Terms and Conditions', TERMS_TEXT),
            },
          ],
        ],
      ]}
    />
  );
}
