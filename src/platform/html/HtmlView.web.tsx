import { HtmlBlocks, type LinkProps } from '@/platform/html/HtmlBlocks';
import type { HtmlViewProps } from '@/platform/html/types';

// react-native-web draws a Text with `href` as a real anchor, so keyboards and screen readers
// treat it as a link; it opens in a new tab without access to this page.
const linkProps: LinkProps = (href, text) => ({
  accessibilityRole: 'link',
  accessibilityLabel: text.trim() || href,
  href,
  hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
});

/** An HTML fragment as text of the page (never as injected HTML); links open in a new tab. */
export function HtmlView(props: HtmlViewProps) {
  return <HtmlBlocks {...props} linkProps={linkProps} />;
}
