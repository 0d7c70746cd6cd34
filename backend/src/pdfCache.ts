// Rendered report PDFs kept by report id and version, within a bound of memory.
import { createHash } from 'node:crypto';

import type { ReportRow } from './reports';

/**
 * Every field of a report that the PDF shows: a report changed in any of them gets a new PDF,
 * one unchanged is served from the cache.
 */
function pdfVersion(report: ReportRow): string {
  return createHash('sha1')
    .update(
      JSON.stringify([
        report.title,
        report.body,
        report.date,
        report.report_type,
        report.country_name,
        report.region_id,
      ]),
    )
    .digest('base64');
}

/**
 * Rendered PDFs by report id and version, the least recently used dropped first once they
 * hold more than `maxBytes`. Laying out the text (pdfkit's line wrapping) is most of a PDF's
 * cost, and a report is downloaded by many subscribers, mostly while it is new.
 */
export class PdfCache {
  private readonly entries = new Map<number, { version: string; pdf: Buffer }>();
  private bytes = 0;

  constructor(
    private readonly render: (report: ReportRow) => Promise<Buffer>,
    private readonly maxBytes = 32 * 1024 * 1024,
  ) {}

  async pdfOf(report: ReportRow): Promise<Buffer> {
    const version = pdfVersion(report);
    const held = this.entries.get(report.id);
    if (held) {
      this.entries.delete(report.id);
      if (held.version === version) {
        this.entries.set(report.id, held); // now the most recently used
        return held.pdf;
      }
      this.bytes -= held.pdf.length;
    }
    const pdf = await this.render(report);
    const raced = this.entries.get(report.id);
    if (raced) {
      this.entries.delete(report.id);
      this.bytes -= raced.pdf.length;
    }
    this.entries.set(report.id, { version, pdf });
    this.bytes += pdf.length;
    for (const [id, entry] of this.entries) {
      if (this.bytes <= this.maxBytes || this.entries.size === 1) break;
      this.entries.delete(id);
      this.bytes -= entry.pdf.length;
    }
    return pdf;
  }

  get size(): number {
    return this.entries.size;
  }
}
