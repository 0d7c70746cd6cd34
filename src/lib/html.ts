/**
 * Text made safe to write into HTML, as element content or as a quoted attribute value: the
 * five characters that can end an element, an attribute or an entity are written as entities.
 * The client (map markers, the report page's base address) and the service (its pages, the seed)
 * both use it.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
