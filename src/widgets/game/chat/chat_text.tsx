// A chat line's text as plain text, with its http(s) links tappable. Nothing in it is read as markup,
// and a link of any other kind stays text.

import { launchUrl } from '../../../platform/url_launcher';

// Ends before white space, quotes, angle brackets and a closing bracket, which wrap links in prose.
const LINK = /\bhttps?:\/\/[^\s<>"'()[\]]+/gi;

export type ChatTextPart = { readonly text: string; readonly link: boolean };

/** `pattern` must be global; http(s) links by default. */
export function chatTextParts(text: string, pattern: RegExp = LINK): ChatTextPart[] {
  const parts: ChatTextPart[] = [];
  let from = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index;
    if (at > from) parts.push({ text: text.slice(from, at), link: false });
    parts.push({ text: match[0], link: true });
    from = at + match[0].length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), link: false });
  return parts;
}

export interface ChatTextProps {
  text: string;
  linkClassName?: string;
  pattern?: RegExp;
  /** What a tap on a link does instead of opening it at once. */
  onLink?: (url: string) => void;
}

export function ChatText({ text, linkClassName, pattern, onLink = launchUrl }: ChatTextProps) {
  return (
    <>
      {chatTextParts(text, pattern).map((part, index) =>
        part.link ? (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move
            key={index}
            className={linkClassName}
            href={part.text}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event) => {
              event.preventDefault();
              event.stopPropagation();
              onLink(part.text);
            }}
          >
            {part.text}
          </a>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move
          <span key={index}>{part.text}</span>
        ),
      )}
    </>
  );
}
