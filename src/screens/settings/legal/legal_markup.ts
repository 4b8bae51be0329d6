// The light markup of the built-in legal texts, read line by line into what the page shows: an
// introduction with its "Last updated" line, numbered sections, and inside each card paragraphs, bullet
// lists, lists labelled (i), (ii)…, one-line sub-headings, and inline links. Pure: the screen draws the
// result as text nodes only, so nothing of a text ever reaches the page as markup.

const SECTION_HEADER = /^(\d+)\.\s*(.+)$/;
const BULLET = /^[•\-–]\s*/;
const ROMAN_ENUM = /\(([ivxlc]+)\)\s+/g;
const LINK = /\[([^\]]+)\]\(((?:https?|mailto|app):[^)]+)\)/g;
const MAILTO_LITERAL = /\s*\(mailto:[^)]*\)/gi;

export interface LegalSection {
  /** The digits as written. */
  readonly number: string;
  readonly title: string;
  readonly body: string;
}

export interface ParsedContent {
  readonly intro: string;
  readonly lastUpdated: string | undefined;
  readonly sections: readonly LegalSection[];
}

export function _parseContent(content: string): ParsedContent {
  const lines = content.trim().split('\n');
  let intro = '';
  let lastUpdated: string | undefined;
  let index = 0;
  for (; index < lines.length; index++) {
    const line = lines[index] as string;
    if (SECTION_HEADER.test(line)) break;
    if (line.trim().toLowerCase().startsWith('last updated')) {
      lastUpdated = line.trim();
      continue;
    }
    if (intro !== '') intro += '\n';
    intro += line;
  }
  const sections: LegalSection[] = [];
  let current: { number: string; title: string; lines: string[] } | undefined;
  const close = () => {
    if (current) sections.push({ number: current.number, title: current.title, body: current.lines.join('\n').trim() });
  };
  for (; index < lines.length; index++) {
    const line = lines[index] as string;
    const header = SECTION_HEADER.exec(line);
    if (header) {
      close();
      current = { number: header[1] as string, title: header[2] as string, lines: [] };
    } else {
      current?.lines.push(line);
    }
  }
  close();
  return { intro: intro.trim(), lastUpdated, sections };
}

/** One piece of a paragraph: plain text, a link, or an e-mail chip. */
export type RichRun =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly label: string; readonly href: string }
  | { readonly kind: 'mail'; readonly address: string; readonly href: string };

/** The bare address of a "mailto:" address: before any "?", or the whole rest when that is empty. */
export function _emailFromMailtoUrl(url: string): string {
  const rest = (url.startsWith('mailto:') ? url.slice('mailto:'.length) : url).trim();
  const beforeQuery = (rest.split('?')[0] as string).trim();
  return beforeQuery === '' ? rest : beforeQuery;
}

const withoutMailtoLiterals = (text: string) => text.replace(MAILTO_LITERAL, '');

export function _buildRichText(text: string): RichRun[] {
  const runs: RichRun[] = [];
  const plain = (piece: string) => {
    const cleaned = withoutMailtoLiterals(piece);
    if (cleaned !== '') runs.push({ kind: 'text', text: cleaned });
  };
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    plain(text.slice(at, match.index));
    const [whole, label, href] = match as unknown as [string, string, string];
    if (href.startsWith('mailto:')) runs.push({ kind: 'mail', address: _emailFromMailtoUrl(href), href });
    else runs.push({ kind: 'link', label, href });
    at = (match.index ?? 0) + whole.length;
  }
  plain(text.slice(at));
  return runs;
}

export function _isSubHeading(paragraph: string): boolean {
  const text = paragraph.trim();
  if (text === '' || BULLET.test(text)) return false;
  if (new RegExp(LINK.source).test(text)) return false;
  if (text.length > 60) return false;
  return !/[.:,;]$/.test(text);
}

export interface EnumeratedRow {
  readonly label: string;
  readonly runs: readonly RichRun[];
}

/** The lead and the rows of a paragraph holding a list labelled (i), (ii)…; none without a label. */
export function _buildEnumeratedParagraph(
  paragraph: string,
): { lead: RichRun[] | undefined; rows: EnumeratedRow[] } | undefined {
  const matches = [...paragraph.matchAll(ROMAN_ENUM)];
  const first = matches[0];
  if (first === undefined) return undefined;
  const leadText = paragraph.slice(0, first.index).trim();
  const rows: EnumeratedRow[] = [];
  matches.forEach((match, k) => {
    const start = (match.index ?? 0) + match[0].length;
    const end = matches[k + 1]?.index ?? paragraph.length;
    const item = paragraph.slice(start, end).trim();
    if (item !== '') rows.push({ label: `(${match[1]})`, runs: _buildRichText(item) });
  });
  return { lead: leadText === '' ? undefined : _buildRichText(leadText), rows };
}

export type BodyBlock =
  | { readonly kind: 'bullets'; readonly items: readonly (readonly RichRun[])[] }
  | { readonly kind: 'subheading'; readonly text: string }
  | {
      readonly kind: 'enumerated';
      readonly lead: readonly RichRun[] | undefined;
      readonly rows: readonly EnumeratedRow[];
    }
  | { readonly kind: 'paragraph'; readonly runs: readonly RichRun[] };

/** The blocks of a card's text: its paragraphs, each a list, a sub-heading or running text. */
export function _buildStructuredBody(text: string): BodyBlock[] {
  const blocks: BodyBlock[] = [];
  for (const raw of text.trim().split(/\n{2,}/)) {
    const paragraph = raw.trim();
    if (paragraph === '') continue;
    const lines = paragraph.split('\n');
    if (lines.every((line) => BULLET.test(line.trim()))) {
      blocks.push({ kind: 'bullets', items: lines.map((line) => _buildRichText(line.trim().replace(BULLET, ''))) });
    } else if (lines.length === 1 && _isSubHeading(paragraph)) {
      blocks.push({ kind: 'subheading', text: paragraph });
    } else {
      const joined = lines.join(' ');
      const enumerated = _buildEnumeratedParagraph(joined);
      if (enumerated && enumerated.rows.length > 0) blocks.push({ kind: 'enumerated', ...enumerated });
      else blocks.push({ kind: 'paragraph', runs: _buildRichText(joined) });
    }
  }
  return blocks;
}
