// Hostile event HTML: nothing in it runs, nothing but http(s) becomes a link, and fragments
// made to choke a parser (deep nesting, huge text, broken tags) still give plain text.
import { type HtmlBlock, parseHtml, safeLink } from '@/platform/html/parseHtml';

/**
 * Runs are joined with nothing and blocks with "|", so an expected string without a bar also
 * proves that a single block came out.
 */
const text = (blocks: HtmlBlock[]) =>
  blocks.map((block) => block.runs.map((run) => run.text).join('')).join('|');
/**
 * Gathers the address of each run that has one, in document order, so an empty array means nothing
 * can be pressed.
 */
const links = (blocks: HtmlBlock[]) =>
  blocks.flatMap((block) => block.runs.flatMap((run) => (run.href ? [run.href] : [])));

describe('links in hostile HTML', () => {
  // Encoded schemes are decoded by the parser before safeLink sees them, and blanks inside a
  // scheme are stripped before the match. The match is anchored at the start, so a web address
  // further along does not help, and it wants two forward slashes and a host character. The form
  // and area cases pass because only an "a" element sets a link, and the svg case because svg
  // content is dropped whole.
  test.each([
    ['an entity-encoded scheme', '<a href="jav&#x61;script:alert(1)">x</a>'],
    ['a decimal-entity scheme', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['a newline inside the scheme', '<a href="java&#10;script:alert(1)">x</a>'],
    ['a NUL before the scheme', '<a href="&#0;javascript:alert(1)">x</a>'],
    ['vbscript', '<a href="vbscript:msgbox(1)">x</a>'],
    ['script with a web address after it', '<a href="javascript:alert(1)//https://x">x</a>'],
    ['data with a web address in it', '<a href="data:text/html,https://x">x</a>'],
    ['a protocol-relative address', '<a href="//evil.example/x">x</a>'],
    ['backslashes for slashes', '<a href="https:\\\\evil.example">x</a>'],
    ['an address without a host', '<a href="https://">x</a>'],
    ['the client scheme', '<a href="vornal://report/1">x</a>'],
    ['a form posting to script', '<form action="javascript:alert(1)"><button>x</button></form>'],
    ['an area of an image map', '<map><area href="javascript:alert(1)">x</map>'],
    ['an svg link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
  ])('%s gives no link', (_case, html) => {
    expect(links(parseHtml(html))).toEqual([]);
  });

  // Only href is read from the attributes, and toEqual would fail on any further field with a
  // value in the run.
  test('an http(s) link keeps its address, with handlers and other attributes dropped', () => {
    const blocks = parseHtml(
      '<a href="https://vornal.example/a" onclick="steal()" style="x" target="_top">read</a>',
    );
    expect(blocks).toEqual([
      { kind: 'paragraph', depth: 0, runs: [{ text: 'read', href: 'https://vornal.example/a' }] },
    ]);
    // Called directly, safeLink strips the blank and the newline and returns the cleaned address,
    // not the one it was given.
    expect(safeLink(' https://vornal.example/a\n')).toBe('https://vornal.example/a');
  });
});

describe('scripts and markup in hostile HTML', () => {
  test.each([
    ['a script in a comment', '<!-- <script>alert(1)</script> -->Text'],
    ['a script after a fake comment end', '<!-- --!><script>alert(1)</script>Text'],
    ['an unclosed script', 'Text<script>alert(1)'],
    ['a CDATA section', '<![CDATA[<script>alert(1)</script>]]>Text'],
    [
      'a meta refresh and a base',
      '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="javascript:">Text',
    ],
    [
      'an event handler on every tag',
      '<b onmouseover="alert(1)">Te</b><i onfocus="alert(1)" autofocus>xt</i>',
    ],
    [
      'an object and an embed',
      '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">Text',
    ],
    [
      'a template and a noscript',
      '<template><script>alert(1)</script></template><noscript>alert</noscript>Text',
    ],
  ])('%s shows only its text', (_case, html) => {
    const shown = text(parseHtml(html));
    expect(shown).not.toMatch(/alert|script|<|>/i);
    // Guards the check above, which an empty result would pass as well.
    expect(shown).toContain('Te');
  });

  // The parse keeps counters and flat arrays instead of recursing, so nesting adds no call depth.
  // Each opening div flushes a block without runs, which is discarded, leaving one block.
  test('ten thousand nested elements and a megabyte of text parse to text', () => {
    const deep = `${'<div><b>'.repeat(10_000)}deep${'</b></div>'.repeat(10_000)}`;
    expect(text(parseHtml(deep))).toBe('deep');
    const long = `<p>${'word '.repeat(200_000)}</p>`;
    const [block] = parseHtml(long);
    // The 200,000 words of five characters make 1,000,000, less the last blank, which is trimmed
    // at the end of the block: 999,999 in a single run.
    expect(block?.runs[0]?.text.length).toBe(200_000 * 5 - 1);
  });

  // A value that is not a string is parsed as an empty one, never converted, so the record's
  // toString is not called.
  test.each([
    ['no text', undefined],
    ['a number', 42],
    ['a record', { toString: () => '<script>alert(1)</script>' }],
  ])('a description that is %s shows nothing', (_case, html) => {
    expect(parseHtml(html)).toEqual([]);
  });
});
