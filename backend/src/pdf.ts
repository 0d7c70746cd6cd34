// A report as a PDF document (pdfkit): title, facts, and the body as plain paragraphs.
import PDFDocument from 'pdfkit';

import { regionById, reportTypeById } from './catalog';
import type { ReportRow } from './reports';

/** Turns the report body's small HTML into paragraphs of text; a link keeps its address. */
export function htmlToParagraphs(html: string): string[] {
  // `&amp;` comes last so that text is decoded only once: `&amp;lt;` ends as `&lt;`, whereas
  // decoding it first would give `<`.
  const decode = (text: string) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  // Links are rewritten while their tags still exist, because the stripping below would lose the
  // `href`. One that does not start with `http` keeps only its text.
  const withLinks = html.replace(
    /<a\s[^>]*href="([^"]*)"[^>]*>(.*?)<\/a>/gi,
    (_m, href: string, text: string) => (href.startsWith('http') ? `${text} (${href})` : text),
  );
  // Breaks are placed before the other tags go, and entities are decoded after, so an escaped `<`
  // is never taken for a tag. `<p>A</p><ul><li>B</li></ul>` becomes `A` and `• B`, its blank lines
  // dropped.
  return withLinks
    .replace(/<li[^>]*>/gi, '\n• ')
    .replace(/<\/(p|h\d|ul|li)>|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .split('\n')
    .map((line) => decode(line).trim())
    .filter((line) => line !== '');
}

// Built once: a formatter takes far longer to build than to use.
const DAY_FORMAT = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const TIME_FORMAT = new Intl.DateTimeFormat('en-GB', {
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'UTC',
});

export function reportDateText(iso: string): string {
  const date = new Date(iso);
  // An unreadable date is shown as it came, since formatting an invalid one would throw.
  if (Number.isNaN(date.getTime())) return iso;
  return `${DAY_FORMAT.format(date)}, ${TIME_FORMAT.format(date)} UTC`;
}

/** Renders the PDF into a buffer. */
export function reportPdf(report: ReportRow): Promise<Buffer> {
  // The document is a stream: its chunks are gathered as they come, and the promise resolves with
  // them joined at `end`, or rejects on `error`.
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 56,
      info: { Title: report.title, Author: 'Vornal', Subject: 'Intelligence report' },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    doc
      .fillColor('#1c6fa0')
      .fontSize(10)
      .text('VORNAL INTELLIGENCE REPORT', { characterSpacing: 1 });
    doc.moveDown(0.5);
    doc.fillColor('#000000').font('Helvetica-Bold').fontSize(18).text(report.title);
    doc.moveDown(0.5);
    const facts = [
      reportDateText(report.date),
      reportTypeById.get(report.report_type) ?? '',
      `${report.country_name}, ${regionById.get(report.region_id)?.regionName ?? ''}`,
      `Report #${report.id}`,
    ];
    // Font, size and colour stay set until changed, so this also ends the title's bold for the
    // body. An empty fact is left out along with its separator.
    doc
      .font('Helvetica')
      .fontSize(10)
      .fillColor('#555555')
      .text(facts.filter(Boolean).join('  |  '));
    doc.moveDown();
    doc.fillColor('#000000').fontSize(11);
    for (const paragraph of htmlToParagraphs(report.body)) {
      doc.text(paragraph, { align: 'left' });
      doc.moveDown(0.6);
    }
    doc.moveDown();
    doc
      .fontSize(8)
      .fillColor('#777777')
      .text('Confidential: for the subscriber named in the Vornal subscription only.');
    // Finishes the stream; without it `end` would not fire and the promise would stay pending.
    doc.end();
  });
}
