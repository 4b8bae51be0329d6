/*
 * Checks the legal markup on two levels: small made-up strings pin down the parsing rules one at a
 * time, then the built-in texts are run through the same functions to show that their wording
 * still yields the intended sections, chips, links and lists. The second group follows the
 * screen's own path, _parseContent first and _buildStructuredBody on each section body after it.
 * An edit to the prose can therefore fail here without any change to the parser.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_TEXT, DATA_PRIVACY_TEXT, PRIVACY_POLICY_TEXT, TERMS_TEXT } from './legal_documents';
import {
  _buildEnumeratedParagraph,
  _buildRichText,
  _buildStructuredBody,
  _emailFromMailtoUrl,
  _isSubHeading,
  _parseContent,
} from './legal_markup';

describe('reading the markup', () => {
  it('splits the introduction, the last "Last updated" line and the sections', () => {
    // The date lines leave no gap behind in the introduction, and the later one wins. After the
    // first header a date line is ordinary body text. " 2." opens no section because of its
    // leading blank, while "3.5" does: number 3, title "5 Decimal start".
    const parsed = _parseContent(
      '\n\nIntro line\n\nLAST UPDATED: May 1\nmore intro\nLast updated: June 2\n1.First\nbody one\nLast updated: kept\n 2. not a header\n3.5 Decimal start\n\nbody three\n',
    );
    expect(parsed.intro).toBe('Intro line\n\nmore intro');
    expect(parsed.lastUpdated).toBe('Last updated: June 2');
    expect(parsed.sections).toEqual([
      { number: '1', title: 'First', body: 'body one\nLast updated: kept\n 2. not a header' },
      { number: '3', title: '5 Decimal start', body: 'body three' },
    ]);
  });

  it('takes a text without sections as one introduction', () => {
    expect(_parseContent('Only text\nLast updated: now')).toEqual({
      intro: 'Only text',
      lastUpdated: 'Last updated: now',
      sections: [],
    });
  });

  // The limit is inclusive: 60 characters pass and 61 do not. A question mark may end a
  // sub-heading, a colon may not.
  it.each([
    ['Impersonation', true],
    ['Examples of violations include:', false],
    ['A'.repeat(60), true],
    ['A'.repeat(61), false],
    ['Is this a question?', true],
    ['• Not a heading', false],
    ['See [this](https://x.example)', false],
    ['', false],
  ])('takes %j as a sub-heading: %s', (text, heading) => {
    expect(_isSubHeading(text)).toBe(heading);
  });

  it('reads bullets of any mark, and a mixed paragraph as running text', () => {
    expect(_buildStructuredBody('• one\n- two\n– three')).toEqual([
      {
        kind: 'bullets',
        items: [[{ kind: 'text', text: 'one' }], [{ kind: 'text', text: 'two' }], [{ kind: 'text', text: 'three' }]],
      },
    ]);
    // One line without a bullet mark is enough to turn the paragraph into running text, and the
    // mark of the other line then stays in it as a plain character.
    expect(_buildStructuredBody('Lead:\n• one')).toEqual([
      { kind: 'paragraph', runs: [{ kind: 'text', text: 'Lead: • one' }] },
    ]);
  });

  it('labels (i) to (iv) as rows, the last running to the end; other brackets are no labels', () => {
    const parsed = _buildEnumeratedParagraph('Lead words (i) one, (ii) two, (iii) three, or (iv) four, to the end.');
    expect(parsed?.lead).toEqual([{ kind: 'text', text: 'Lead words' }]);
    expect(parsed?.rows.map((row) => [row.label, row.runs])).toEqual([
      ['(i)', [{ kind: 'text', text: 'one,' }]],
      ['(ii)', [{ kind: 'text', text: 'two,' }]],
      ['(iii)', [{ kind: 'text', text: 'three, or' }]],
      ['(iv)', [{ kind: 'text', text: 'four, to the end.' }]],
    ]);
    // Each of the three fails the label pattern for its own reason, and with no label found the
    // result is undefined, not an empty list.
    expect(_buildEnumeratedParagraph('(I) upper, (ii)x no blank, (v2) digit')).toBeUndefined();
  });

  it('draws links and mail chips from the link form only, and drops bare mailto literals', () => {
    // The target ends at the first closing bracket, so "b) now" falls back into the text. The mail
    // run keeps its query in href but not in address.
    expect(
      _buildRichText('Write [us](mailto:a@b.example?subject=Hi) or see [Terms](https://t.example/a)b) now'),
    ).toEqual([
      { kind: 'text', text: 'Write ' },
      { kind: 'mail', address: 'a@b.example', href: 'mailto:a@b.example?subject=Hi' },
      { kind: 'text', text: ' or see ' },
      { kind: 'link', label: 'Terms', href: 'https://t.example/a' },
      { kind: 'text', text: 'b) now' },
    ]);
    // The blank before the bracket is removed with the literal, which leaves a single one between
    // "us" and "today".
    expect(_buildRichText('Mail us (MAILTO:x@y.example) today, or visit www.example.org')).toEqual([
      { kind: 'text', text: 'Mail us today, or visit www.example.org' },
    ]);
  });

  it.each([
    ['mailto:a@b.example', 'a@b.example'],
    ['mailto: a@b.example ?subject=x', 'a@b.example'],
    ['mailto:?subject=x', '?subject=x'],
  ])('reads the address of %j as %j', (url, address) => {
    expect(_emailFromMailtoUrl(url)).toBe(address);
  });

  // The link pattern takes only http, https, mailto and app targets, so the whole string comes
  // back as one text run.
  it('keeps markup as text: a tag and a script link stay plain words', () => {
    const runs = _buildRichText('<img src=x onerror=alert(1)> and [x](javascript:alert(1))');
    expect(runs).toEqual([{ kind: 'text', text: '<img src=x onerror=alert(1)> and [x](javascript:alert(1))' }]);
  });
});

describe('the built-in texts', () => {
  // Counts chips in the paragraphs of numbered sections only; one placed in the introduction or in
  // a bullet would not be counted.
  const mailChips = (text: string) =>
    _parseContent(text)
      .sections.flatMap((section) => _buildStructuredBody(section.body))
      .flatMap((block) => (block.kind === 'paragraph' ? block.runs : []))
      .filter((run) => run.kind === 'mail');

  it('give the contact text five sections, each led by its own mail chip', () => {
    const { sections, lastUpdated } = _parseContent(CONTACT_TEXT);
    expect(lastUpdated).toBe('Last updated: January 29, 2026');
    expect(sections.map((s) => s.title)).toEqual([
      'General support',
      'Feedback and suggestions',
      'Partnerships and collaborations',
      'Report abuse or misconduct',
      'Privacy policy and data practices',
    ]);
    expect(mailChips(CONTACT_TEXT)).toHaveLength(5);
  });

  it('give the terms their sub-heading and both labelled lists, and the policies their links', () => {
    const terms = _parseContent(TERMS_TEXT).sections;
    expect(terms).toHaveLength(12);
    // Takes the section number as printed, counting from 1. A missing section gives no blocks, so
    // the expectation fails instead of the lookup throwing.
    const blocks = (n: number) => _buildStructuredBody(terms[n - 1]?.body ?? '');
    expect(blocks(5)).toContainEqual({ kind: 'subheading', text: 'Impersonation' });
    // Pairs of section number and expected row count.
    for (const [n, rows] of [
      [9, 4],
      [10, 3],
    ]) {
      const list = blocks(n as number).find((block) => block.kind === 'enumerated');
      expect(list?.kind === 'enumerated' ? list.rows.length : 0).toBe(rows);
    }
    // Indexed from zero, unlike blocks above: 3 is the fourth section.
    const privacy = _parseContent(DATA_PRIVACY_TEXT).sections[3]?.body ?? '';
    expect(_buildStructuredBody(privacy).flatMap((b) => (b.kind === 'paragraph' ? b.runs : []))).toContainEqual({
      kind: 'link',
      label: 'Privacy Policy',
      href: 'app://privacy/data-we-collect',
    });
    expect(_parseContent(PRIVACY_POLICY_TEXT).sections).toHaveLength(6);
  });
});
