// A report as a PDF file (/tcpdf/examples/report-pdf.php?id=N), for a signed-in user whose
// grants cover it.
import { Type } from 'typebox';

import { INVALID_TOKEN, sendError } from '../errors';
import { signedInUser } from '../guard';
import { positiveIdOf } from '../pages';
import { reportPdf } from '../pdf';
import { PdfCache } from '../pdfCache';
import { visibleReport } from '../reports';
import { type RoutePlugin, strictObject } from './common';

/** The query: the report's id once, as text (read by `positiveIdOf`), and no other key. */
const pdfQuery = strictObject({ id: Type.Optional(Type.String({ maxLength: 20 })) });

export const pdfRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  // The PDF shows nothing of who asks for it (grants are checked before), so one cache serves all.
  const pdfs = new PdfCache(reportPdf);

  app.get(
    '/tcpdf/examples/report-pdf.php',
    { schema: { querystring: pdfQuery } },
    async (request, reply) => {
      const userId = await signedInUser(ctx, request);
      if (userId === null) {
        return sendError(
          reply,
          403,
          INVALID_TOKEN,
          'A valid sign-in token is needed to download reports.',
        );
      }
      const id = positiveIdOf(request.query.id);
      if (id === null)
        return sendError(
          reply,
          400,
          'rest_invalid_param',
          'Invalid query id: expected a report id.',
        );
      const report = visibleReport(db, userId, id);
      if (!report) return sendError(reply, 404, 'report_not_found', 'No such report.');
      const pdf = await pdfs.pdfOf(report);
      return reply
        .header('Cache-Control', 'no-store')
        .header('Content-Disposition', `inline; filename="VornReport_${id}.pdf"`)
        .type('application/pdf')
        .send(pdf);
    },
  );
};
