/**
 * The script run inside the report page after each load, on the phone and in the browser alike.
 * It uses the page's own `$`: it first removes the document-level click handlers for elements
 * with an `href` (so running it again leaves a single handler), then catches clicks on such
 * elements whose resolved address holds "vornal://", "http://" or "https://", cancels the
 * page's navigation and posts `{"url": address}` to the app. Other clicks are left to the page.
 * A page without its `$` (a saved page read offline, whose library cannot be fetched) gets the
 * same handling from one plain listener on the document.
 */
export const LINK_SCRIPT = `(function () {
  var $ = window.$;
  if (!window.ReactNativeWebView) return;
  function addressOf(element) {
    var href = element.href;
    if (href && typeof href === 'object' && 'baseVal' in href) href = href.baseVal;
    if (typeof href !== 'string' || !href) href = element.getAttribute('href');
    if (!href) return '';
    try { return new URL(href, document.baseURI).href; } catch (e) { return String(href); }
  }
  function follow(element, event) {
    var address = addressOf(element);
    if (!address) return;
    if (address.indexOf('vornal://') < 0 && address.indexOf('http://') < 0 &&
        address.indexOf('https://') < 0) return;
    event.preventDefault();
    window.ReactNativeWebView.postMessage(JSON.stringify({ url: address }));
  }
  if (typeof $ === 'function') {
    $(document).off('click', '[href]');
    $(document).on('click', '[href]', function (event) { follow(this, event); });
    return;
  }
  if (window.__vornalLinks) return;
  window.__vornalLinks = true;
  document.addEventListener('click', function (event) {
    var target = event.target;
    var element = target && target.closest ? target.closest('[href]') : null;
    if (element) follow(element, event);
  });
})();
true;`;
