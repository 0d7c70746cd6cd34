// Used by metro.config.js under `npm run dev`: the Metro dev server answers for the client
// (with fast refresh) and hands every path of the service on to the service, so the client
// talks to one origin as it does when the service serves its build.
const http = require('node:http');

/** The paths the service answers; everything else is the client's. */
const SERVICE_PATHS = [
  '/wp-json/',
  '/push/',
  '/mobile-app-single-report',
  '/wp-login.php',
  '/tcpdf/',
  '/vendor/',
  '/reports/',
];

const isServicePath = (url) => SERVICE_PATHS.some((prefix) => url.startsWith(prefix));

/** Wraps Metro's middleware: service paths are streamed to and from `serviceUrl`. */
function forwardToService(serviceUrl) {
  const target = new URL(serviceUrl);
  return (metroMiddleware) => (request, response, next) => {
    if (!isServicePath(request.url || '')) return metroMiddleware(request, response, next);
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        path: request.url,
        method: request.method,
        headers: { ...request.headers, host: target.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode || 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502, { 'Content-Type': 'text/plain' });
      response.end(`The service at ${serviceUrl} does not answer.`);
    });
    request.pipe(upstream);
  };
}

module.exports = { forwardToService, isServicePath };
