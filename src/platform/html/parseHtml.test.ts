/*
 * Pins the exact blocks and runs that parseHtml returns for ordinary, hostile, empty and
 * unbalanced fragments, then tests safeLink alone. Most cases compare flattened text; those about
 * styling or links compare the runs themselves.
 */
import { type HtmlBlock, parseHtml, safeLink } from '@/platform/html/parseHtml';

/** Every text the blocks would draw, markers included. */
function allText(blocks: HtmlBlock[]): string {
  // Markers go in front of the text, so a bulleted item reads "•item" and a lost marker fails the
  // comparison.
  return blocks.map((b) => (b.marker ?? '') + b.runs.map((r) => r.text).join('')).join('|');
}

describe('parseHtml', () => {
  it('keeps paragraphs, breaks, bold, italic and lists as text', () => {
    // "Second" follows a closed paragraph and so starts its own block. The first "li" of the
    // ordered list is left open, and the parser closes it when the second begins. Closing a list
    // lowers the depth again, which puts the heading back at 0.
    const blocks = parseHtml(
      '<div><p>Road <b>closures</b> from <em>noon</em>.</p>Second<br>line' +
        '<ul><li>one</li><li>two <strong><i>both</i></strong></li></ul>' +
        '<ol><li>first<li>second</ol><h2>Heading</h2></div>',
    );
    expect(blocks).toEqual([
      {
        kind: 'paragraph',
        depth: 0,
        runs: [
          { text: 'Road ' },
          { text: 'closures', bold: true },
          { text: ' from ' },
          { text: 'noon', italic: true },
          { text: '.' },
        ],
      },
      { kind: 'paragraph', depth: 0, runs: [{ text: 'Second' }, { text: '\n' }, { text: 'line' }] },
      { kind: 'item', marker: '•', depth: 1, runs: [{ text: 'one' }] },
      {
        kind: 'item',
        marker: '•',
        depth: 1,
        runs: [{ text: 'two ' }, { text: 'both', bold: true, italic: true }],
      },
      { kind: 'item', marker: '1.', depth: 1, runs: [{ text: 'first' }] },
      { kind: 'item', marker: '2.', depth: 1, runs: [{ text: 'second' }] },
      { kind: 'heading', level: 2, depth: 0, runs: [{ text: 'Heading' }] },
    ]);
  });

  it('collapses blanks as a browser would and decodes entities into plain text', () => {
    // Entities are decoded after tags are recognised, so "&lt;script&gt;" stays text. Blanks
    // collapse by an explicit ASCII set, not \s, which would also swallow the no-break space.
    const blocks = parseHtml('<p>  a \t  b &amp; &lt;script&gt; &nbsp;c </p>');
    expect(allText(blocks)).toBe('a b & <script> \u00a0c');
  });

  it('produces only text from a hostile fragment', () => {
    // Inside the svg the drop depth goes 1, 2 for the script, back to 1, then 0, so "svg text" is
    // still hidden once the script closes.
    const hostile =
      '<div onclick="steal()"><script>alert("x")</script><style>p{display:none}</style>' +
      '<img src=x onerror="alert(1)">Visible <a href="javascript:alert(2)">js link</a> ' +
      '<a href=" JaVa\tScRiPt:alert(3)">tabbed</a> <a href="data:text/html,<b>x</b>">data</a> ' +
      '<a href="https://example.org/a?b=1">safe</a>' +
      '<iframe src="https://evil.example"><p>inside frame</p></iframe>' +
      '<svg><script>alert(4)</script><text>svg text</text></svg>' +
      '<p>unclosed <b>bold <i>and italic';
    const blocks = parseHtml(hostile);
    const text = allText(blocks);
    expect(text).toBe('Visible js link tabbed data safe|unclosed bold and italic');
    expect(text).not.toMatch(/alert|display|inside frame|svg text/);
    const links = blocks.flatMap((b) => b.runs.filter((r) => r.href).map((r) => [r.text, r.href]));
    expect(links).toEqual([['safe', 'https://example.org/a?b=1']]);
    // Bold and italic are counted separately, so the inner run carries both, and the end of input
    // still flushes the block left open.
    expect(blocks[1]?.runs).toEqual([
      { text: 'unclosed ' },
      { text: 'bold ', bold: true },
      { text: 'and italic', bold: true, italic: true },
    ]);
  });

  // The last fragment holds only blanks and a break, which are trimmed until no run is left, and a
  // block without runs is not returned.
  it.each([undefined, null, 5, '', '<p> </p><br><div></div>'])('shows nothing for %p', (html) => {
    expect(parseHtml(html)).toEqual([]);
  });

  // Closing tags that match nothing leave the text alone, and an item outside any list falls back
  // to a bullet.
  it('survives stray closing tags and a lone list item', () => {
    expect(allText(parseHtml('</b></ul>text</li><li>item'))).toBe('text|•item');
  });
});

describe('safeLink', () => {
  // The scheme matches in either case and its spelling is kept. A refused address gives null, for
  // a missing href too.
  it.each([
    ['https://example.org', 'https://example.org'],
    ['HTTP://example.org/x', 'HTTP://example.org/x'],
    [' https://example.org ', 'https://example.org'],
    ['javascript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['vbscript:x', null],
    ['data:text/html,x', null],
    ['/relative/path', null],
    ['//example.org', null],
    ['https://', null],
    ['mailto:a@b.c', null],
    [undefined, null],
  ])('%p', (href, expected) => {
    expect(safeLink(href)).toBe(expected);
  });
});
