// One built-in text under a title: the introduction card with its "Last updated" line, then each
// numbered section's title and card, with lists, sub-headings and links drawn from the text's markup.
// Everything of the text is drawn as text nodes. Web links open through the URL layer (http(s) only);
// an e-mail chip hands its address to the mail handler and copies it, since a browser cannot know
// whether a mail app exists; the one internal address opens "Data We Collect" here.

import { type CSSProperties, Fragment, type ReactNode, useEffect, useRef } from 'react';
import { useNavigator } from '../../../navigation/navigator_context';
import { platformPageRoute } from '../../../navigation/page_routes';
import { copyText } from '../../../platform/clipboard';
import { canLaunchUrl, launchMail, launchUrl } from '../../../platform/url_launcher';
import { errorText, log } from '../../../utils/log';
import { useSnackBar } from '../../../widgets/common/snack_bar';
import { SettingsFrame } from '../settings_frame';
import styles from './legal_content_screen.module.css';
import { DATA_WE_COLLECT_ADDRESS, PRIVACY_POLICY_TEXT } from './legal_documents';
import { _buildStructuredBody, _emailFromMailtoUrl, _parseContent, type BodyBlock, type RichRun } from './legal_markup';

/**
 * Shown only after copyText reports success and while the screen is still mounted, so it never
 * claims a copy that did not happen.
 */
export const EMAIL_COPIED_MESSAGE = 'Email address copied to clipboard';
export const MAIL_FAILED_MESSAGE = 'Could not open email app';
export const DATA_WE_COLLECT_TITLE = 'Data We Collect';

export interface LegalContentScreenProps {
  title: string;
  content: string;
}

type OpenLink = (href: string) => void;

/**
 * Turns the runs of one paragraph into a single p element. Text runs become bare fragments, so the
 * blanks kept inside them separate the words from the buttons beside them. Links are buttons
 * without an address of their own, which leaves onLink as their only way to open.
 */
function RichText({ runs, onLink }: { runs: readonly RichRun[]; onLink: OpenLink }) {
  return (
    <p className={styles.text}>
      {runs.map((run, index) => {
        // The index keeps keys distinct when a paragraph holds several runs of one kind; the runs
        // come from a fixed text, so their order does not shift between renders.
        const key = `${index}-${run.kind}`;
        if (run.kind === 'text') return <Fragment key={key}>{run.text}</Fragment>;
        if (run.kind === 'link') {
          return (
            <button key={key} type="button" className={styles.link} onClick={() => onLink(run.href)}>
              {run.label}
            </button>
          );
        }
        return (
          <button
            key={key}
            type="button"
            className={styles.mailChip}
            onClick={() => onLink(run.href)}
            data-testid="mail-chip"
          >
            <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden>
              <path d="M3 6h18v12H3zM3 6l9 7 9-7" fill="none" stroke="currentColor" strokeWidth="1.8" />
            </svg>
            <span className={styles.mailAddress}>{run.address}</span>
          </button>
        );
      })}
    </p>
  );
}

function Body({ text, onLink }: { text: string; onLink: OpenLink }) {
  const blocks = _buildStructuredBody(text);
  return (
    <>
      {blocks.map((block: BodyBlock, index) => {
        const key = `${index}-${block.kind}`;
        // The gap sits above each block except the first, so a card's text starts at the card's
        // own edge.
        const gap = index === 0 ? undefined : ({ marginTop: 14 } as CSSProperties);
        switch (block.kind) {
          case 'bullets':
            return (
              <ul key={key} className={styles.list} style={gap}>
                {block.items.map((runs, item) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a text's items never move
                  <li key={item} className={styles.row} data-kind="bullet">
                    <span className={styles.bullet} aria-hidden>
                      •
                    </span>
                    <RichText runs={runs} onLink={onLink} />
                  </li>
                ))}
              </ul>
            );
          case 'subheading':
            return (
              <h3 key={key} className={styles.subheading} style={gap}>
                {block.text}
              </h3>
            );
          case 'enumerated':
            // A paragraph that opens with its first label has no lead, and the lead's wrapper is
            // then left out with its margin. Rows are keyed by label, so a label may occur only
            // once in a paragraph.
            return (
              <div key={key} style={gap}>
                {block.lead && (
                  <div style={{ marginBottom: 10 }}>
                    <RichText runs={block.lead} onLink={onLink} />
                  </div>
                )}
                <ol className={styles.list}>
                  {block.rows.map((row) => (
                    <li key={row.label} className={styles.row} data-kind="enumerated">
                      <span className={styles.label}>{row.label}</span>
                      <RichText runs={row.runs} onLink={onLink} />
                    </li>
                  ))}
                </ol>
              </div>
            );
          // Paragraphs land here. A new BodyBlock kind would too, and would fail to compile unless
          // it also carries runs.
          default:
            return (
              <div key={key} style={gap}>
                <RichText runs={block.runs} onLink={onLink} />
              </div>
            );
        }
      })}
    </>
  );
}

/**
 * Only the introduction passes lastUpdated. A date line inside a numbered section stays in that
 * section's body and is drawn as ordinary text.
 */
function Card({ text, lastUpdated, onLink }: { text: string; lastUpdated?: string; onLink: OpenLink }) {
  return (
    <section className={styles.card} data-testid="legal-card">
      {lastUpdated ? <p className={styles.lastUpdated}>{lastUpdated}</p> : null}
      <Body text={text} onLink={onLink} />
    </section>
  );
}

export function LegalContentScreen({ title, content }: LegalContentScreenProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // A ref, not state: _openLink reads it after an await, when the value must be the current one,
  // and changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup once right
    // after mounting in development; without this line the flag would stay false and links would
    // lose their messages.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Sorts an address by exact match, then by the mail prefix, then as a web link. The whole body
  // sits in the try because onLink drops the promise, so nobody else would see a rejection.
  const _openLink = async (href: string) => {
    try {
      if (href === DATA_WE_COLLECT_ADDRESS) {
        if (shown.current) {
          void navigator.push(
            platformPageRoute(() => <LegalContentScreen title={DATA_WE_COLLECT_TITLE} content={PRIVACY_POLICY_TEXT} />),
          );
        }
        return;
      }
      if (href.startsWith('mailto:')) {
        const address = _emailFromMailtoUrl(href);
        // A refused address is turned into an error so that it shares the catch below; the copy is
        // then skipped. For an accepted one, copyText is called in the same turn as the click,
        // before anything is awaited.
        if (!launchMail(address)) throw new Error(`not a plain address: ${address}`);
        const copied = await copyText(address);
        // The screen may have closed during the await. When the copy did not succeed, nothing is
        // shown.
        if (shown.current && copied) snackBar.show(EMAIL_COPIED_MESSAGE, 'success');
        return;
      }
      // An address that canLaunchUrl turns down is passed over without a log entry or a message.
      if (canLaunchUrl(href)) launchUrl(href);
    } catch (error) {
      log(`LegalContentScreen: the link did not open: ${errorText(error)}`);
      if (shown.current) snackBar.show(MAIL_FAILED_MESSAGE, 'error');
    }
  };
  const onLink: OpenLink = (href) => void _openLink(href);

  const parsed = _parseContent(content);
  const blocks: ReactNode[] = [];
  // The date line has two places: inside the introduction's card, or alone above the sections when
  // the introduction is empty.
  if (parsed.intro !== '') {
    blocks.push(<Card key="intro" text={parsed.intro} lastUpdated={parsed.lastUpdated} onLink={onLink} />);
  } else if (parsed.lastUpdated) {
    blocks.push(
      <p key="updated" className={styles.lastUpdated} data-testid="last-updated">
        {parsed.lastUpdated}
      </p>,
    );
  }
  // Numbers are printed as written, not recounted. Number and title together form the key, so two
  // sections must not share both. An empty body still gets a card, with no blocks in it.
  for (const section of parsed.sections) {
    blocks.push(
      <h2 key={`title-${section.number}-${section.title}`} className={styles.sectionTitle}>
        {`${section.number}. ${section.title}`}
      </h2>,
      <Card key={`card-${section.number}-${section.title}`} text={section.body} onLink={onLink} />,
    );
  }
  return (
    <SettingsFrame title={title} testId="legal-content-screen" sidePadding={24}>
      <div className={styles.column}>{blocks}</div>
    </SettingsFrame>
  );
}
