// The sign-in screen's information dialogs: user-name rules, password rules, terms, privacy. Each is a
// modal route over the screen that scrolls, closes with "Got it" or a tap outside, and records nothing.

import { type CloseRoute, showDialog } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import styles from './legal_dialogs.module.css';
import {
  type LegalBlock,
  type LegalDocument,
  PASSWORD_REQUIREMENTS,
  PRIVACY_AND_DATA,
  TERMS_AND_CONDITIONS,
  USERNAME_TERMS,
} from './legal_texts';

function Block({ block }: { block: LegalBlock }) {
  switch (block.kind) {
    case 'heading':
      return <h3 className={styles.heading}>{block.text}</h3>;
    case 'subheading':
      return <h4 className={styles.subheading}>{block.text}</h4>;
    case 'item':
      return (
        <p className={styles.item}>
          {block.lead && <strong>{block.lead}</strong>}
          {block.text}
        </p>
      );
    case 'paragraph':
      return (
        <p className={styles.paragraph}>
          {block.runs.map((run, i) =>
            typeof run === 'string' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the runs of a fixed text never move
              <span key={i}>{run}</span>
            ) : (
              // The browser opens it in a new tab; a device that cannot open it simply does nothing.
              <a key={run.href} className={styles.link} href={run.href} target="_blank" rel="noopener noreferrer">
                {run.link}
              </a>
            ),
          )}
        </p>
      );
  }
}

function LegalDialogContent({ document, close }: { document: LegalDocument; close: CloseRoute<void> }) {
  return (
    <div className={styles.card} data-testid="legal-dialog">
      <h2 className={styles.title}>{document.title}</h2>
      <div className={styles.body}>
        {document.blocks.map((block, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, built once
          <Block key={i} block={block} />
        ))}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.gotIt} onClick={() => close()}>
          Got it
        </button>
      </div>
    </div>
  );
}

function showLegalDialog(navigator: NavigatorState, document: LegalDocument): Promise<void> {
  return showDialog<void>(navigator, (close) => <LegalDialogContent document={document} close={close} />, {
    title: document.title,
  }).then(() => {});
}

export function showUsernameTermsDialog(navigator: NavigatorState): Promise<void> {
  return showLegalDialog(navigator, USERNAME_TERMS);
}

export function showPasswordTermsDialog(navigator: NavigatorState): Promise<void> {
  return showLegalDialog(navigator, PASSWORD_REQUIREMENTS);
}

export function showTermsAndConditionsDialog(navigator: NavigatorState): Promise<void> {
  return showLegalDialog(navigator, TERMS_AND_CONDITIONS);
}

export function showPrivacyAndDataDialog(navigator: NavigatorState): Promise<void> {
  return showLegalDialog(navigator, PRIVACY_AND_DATA);
}
