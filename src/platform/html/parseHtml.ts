import { Parser } from 'htmlparser2';

/** A stretch of text with one look; `href` only ever holds an http(s) address. */
export type HtmlRun = {
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  href?: string;
};

/** One block of text: a paragraph, a heading (level 1 to 6) or a list item with its marker. */
export type HtmlBlock = {
  kind: 'paragraph' | 'heading' | 'item';
  runs: HtmlRun[];
  /** How deep the block sits in lists (0 outside any list). */
  depth: number;
  level?: number;
  marker?: string;
};

/** Elements whose content is never shown: code, styles, embedded documents and forms. */
const DROPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'object',
  'head',
  'title',
  'svg',
  'math',
  'textarea',
  'select',
]);

const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'blockquote',
  'pre',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'tr',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]);

const BOLD = new Set(['b', 'strong', 'th']);
const ITALIC = new Set(['i', 'em', 'cite']);
const UNDERLINE = new Set(['u', 'ins']);

// ASCII control characters and blanks, which browsers drop from an address's scheme.
const CONTROL_OR_BLANK = /[\u0000-\u0020\u007f]/g;

/** The address when it is an http(s) one, otherwise null (javascript:, data:, relative, ...). */
export function safeLink(href: unknown): string | null {
  if (typeof href !== 'string') return null;
  const cleaned = href.replace(CONTROL_OR_BLANK, '');
  return /^https?:\/\/[^/?#]/i.test(cleaned) ? cleaned : null;
}

/**
 * Parses an HTML fragment into blocks of styled text. Only text is kept: markup becomes
 * paragraphs, breaks, bold, italic, underline, list items and http(s) links; scripts, styles,
 * embedded content, attributes and event handlers are dropped. Unbalanced tags are closed
 * where the parser implies them.
 */
export function parseHtml(html: unknown): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  const lists: { ordered: boolean; count: number }[] = [];
  const links: (string | null)[] = [];
  let dropDepth = 0;
  let bold = 0;
  let italic = 0;
  let underline = 0;
  let current: HtmlBlock = { kind: 'paragraph', runs: [], depth: 0 };

  const flush = (next: Omit<HtmlBlock, 'runs' | 'depth'> = { kind: 'paragraph' }) => {
    const runs = tidy(current.runs);
    if (runs.length > 0) blocks.push({ ...current, runs });
    current = { ...next, runs: [], depth: lists.length };
  };

  const append = (text: string) => {
    const href = links.at(-1);
    const run: HtmlRun = { text };
    if (bold > 0) run.bold = true;
    if (italic > 0) run.italic = true;
    if (underline > 0) run.underline = true;
    if (href) run.href = href;
    const last = current.runs.at(-1);
    if (last && sameLook(last, run) && text !== '\n' && last.text !== '\n') last.text += text;
    else current.runs.push(run);
  };

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (DROPPED.has(name)) dropDepth += 1;
        if (dropDepth > 0) return;
        if (name === 'br') append('\n');
        else if (name === 'a') links.push(safeLink(attribs.href));
        else if (BOLD.has(name)) bold += 1;
        else if (ITALIC.has(name)) italic += 1;
        else if (UNDERLINE.has(name)) underline += 1;
        if (!BLOCKS.has(name)) return;
        if (name === 'ul' || name === 'ol') {
          flush();
          lists.push({ ordered: name === 'ol', count: 0 });
          current.depth = lists.length;
        } else if (name === 'li') {
          const list = lists.at(-1);
          const marker = !list ? '•' : list.ordered ? `${(list.count += 1)}.` : '•';
          flush({ kind: 'item', marker });
        } else if (/^h[1-6]$/.test(name)) {
          flush({ kind: 'heading', level: Number(name[1]) });
        } else {
          flush();
        }
      },
      ontext(text) {
        if (dropDepth > 0) return;
        append(text.replace(/[ \t\n\r\f]+/g, ' '));
      },
      onclosetag(name) {
        if (DROPPED.has(name)) {
          dropDepth = Math.max(0, dropDepth - 1);
          return;
        }
        if (dropDepth > 0) return;
        if (name === 'a') links.pop();
        else if (BOLD.has(name)) bold = Math.max(0, bold - 1);
        else if (ITALIC.has(name)) italic = Math.max(0, italic - 1);
        else if (UNDERLINE.has(name)) underline = Math.max(0, underline - 1);
        if (!BLOCKS.has(name)) return;
        if (name === 'ul' || name === 'ol') lists.pop();
        flush();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(typeof html === 'string' ? html : '');
  parser.end();
  flush();
  return blocks;
}

function sameLook(a: HtmlRun, b: HtmlRun): boolean {
  return (
    !!a.bold === !!b.bold &&
    !!a.italic === !!b.italic &&
    !!a.underline === !!b.underline &&
    a.href === b.href
  );
}

/**
 * Trims the blanks that HTML does not show: at the start and end of a block and around its
 * breaks. A block left with only breaks or blanks has nothing to show.
 */
function tidy(runs: HtmlRun[]): HtmlRun[] {
  const out: HtmlRun[] = [];
  let atLineStart = true;
  for (const run of runs) {
    if (run.text === '\n') {
      const last = out.at(-1);
      if (last && last.text !== '\n') last.text = last.text.replace(/ +$/, '');
      out.push({ ...run });
      atLineStart = true;
      continue;
    }
    let text = run.text;
    if (atLineStart) text = text.replace(/^ +/, '');
    const last = out.at(-1);
    if (last && last.text !== '\n' && last.text.endsWith(' ')) text = text.replace(/^ +/, '');
    if (text === '') continue;
    out.push({ ...run, text });
    atLineStart = false;
  }
  // Blanks and breaks at the very end show nothing.
  for (let last = out.at(-1); last !== undefined; last = out.at(-1)) {
    if (last.text !== '\n') {
      last.text = last.text.replace(/ +$/, '');
      if (last.text !== '') break;
    }
    out.pop();
  }
  while (out[0]?.text === '\n') out.shift();
  return out.filter((run) => run.text !== '');
}
