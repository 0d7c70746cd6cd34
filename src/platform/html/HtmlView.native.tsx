import { Linking } from 'react-native';

import { HtmlBlocks, type LinkProps } from '@/platform/html/HtmlBlocks';
import type { HtmlViewProps } from '@/platform/html/types';

// Only http(s) addresses reach here; the phone's browser opens them.
const linkProps: LinkProps = (href, text) => ({
  accessibilityRole: 'link',
  accessibilityLabel: text.trim() || href,
  onPress: () => {
    Linking.openURL(href).catch(() => undefined);
  },
});

/** An HTML fragment as native text; links open in the phone's browser. */
export function HtmlView(props: HtmlViewProps) {
  return <HtmlBlocks {...props} linkProps={linkProps} />;
}
