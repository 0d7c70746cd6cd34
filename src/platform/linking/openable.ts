/**
 * The addresses the client hands to other apps (or a browser tab): http(s) addresses with a
 * host, "mailto:" and "tel:". Anything else ("javascript:", "data:", "file:", "intent:", the
 * client's own scheme, text that is no address) is never opened.
 */
export function isOpenableAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url !== url.trim() || /[\u0000-\u001f\u007f]/.test(url))
    return false;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'http:' || address.protocol === 'https:') return address.host !== '';
  return address.protocol === 'mailto:' || address.protocol === 'tel:';
}
