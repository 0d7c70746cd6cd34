import { escapeHtml } from '@/lib/html';

describe('escapeHtml', () => {
  it.each([
    ['plain text', 'plain text'],
    ['a & b', 'a &amp; b'],
    ['<script>', '&lt;script&gt;'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ["it's", 'it&#39;s'],
    // An entity in the input stays text: its ampersand is escaped once, not decoded.
    ['&lt;b&gt;', '&amp;lt;b&amp;gt;'],
    ['', ''],
  ])('%p is written %p', (text, html) => {
    expect(escapeHtml(text)).toBe(html);
  });

  it('leaves no character that could end an element or a quoted attribute of either kind', () => {
    const hostile = `"><img src=x onerror='alert(1)'><a title='`;
    const written = escapeHtml(hostile);
    expect(written).not.toMatch(/[<>"']/);
    // Reading it back as a browser would gives the text exactly.
    const read = written
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
    expect(read).toBe(hostile);
  });
});
