// What a request log line holds: the method, the address with its secrets blanked, and the
// client's address. Headers are never logged (they carry tokens, secrets and stream keys).
import type { FastifyRequest } from 'fastify';

/** Query keys whose values are secrets, wherever they turn up in an address. */
const SECRET_KEY = /key|token|secret|password|authorization/i;

/** The address with the value of every secret-looking query key replaced by "[redacted]". */
export function redactedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0] ?? '';
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // A malformed name is kept as it stands and judged so.
      }
      return SECRET_KEY.test(decoded) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
}

/** The logger's serializer of a request. */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactedUrl(request.url),
    remoteAddress: request.ip,
  };
}
