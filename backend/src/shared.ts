// The client's modules that the service runs too, imported here alone so that one file says
// what the service takes from the client's folder: HTML escaping (the pages, the seed), and
// the report frame's script with the link script, whose hash the web client's policy names.
// They import nothing, so the service needs none of the client's packages; the region master
// list and report types of `data/` come in through `catalog.ts`.
export { escapeHtml } from '../../src/lib/html';
export { frameScript } from '../../src/platform/webview/frameScript';
export { LINK_SCRIPT } from '../../src/viewer/linkScript';
