import { act, type ReactElement } from 'react';

import { IncidentType } from '@/reports/IncidentType';

// Metro's web build turns each picture require into an id of the asset registry; the test
// transformer does not, so the table here holds a registered asset as the build would.
jest.mock('@/reports/incidentIconImages', () => {
  const { registerAsset } = require('@react-native/assets-registry/registry');
  const fire = registerAsset({
    __packager_asset: true,
    httpServerLocation: '/assets/assets/icons/reports',
    name: 'Fire_red',
    type: 'png',
    width: 68,
    height: 84,
    scales: [1],
  });
  return { iconImages: { 'Fire_red.png': fire } };
});

// The web build draws the small form with react-native-svg's DOM elements; the picture must
// come out as an <image> with a resolved address, fitted into the top of the surface.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// react-dom ships no types here; only its root API is used.
type DomRoot = { render(element: ReactElement): void; unmount(): void };

const { createRoot } = require('react-dom/client') as { createRoot(el: Element): DomRoot };

function renderToHtml(element: ReactElement): string {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(element));
  const html = container.innerHTML;
  act(() => root.unmount());
  return html;
}

describe('IncidentType on the web', () => {
  it('draws the small picture as an image in the top 80 percent of an 18 by 22 surface', () => {
    const html = renderToHtml(<IncidentType name="Fire_red.png" small />);
    expect(html).toMatch(/<svg[^>]*width="18"[^>]*height="22"|<svg[^>]*height="22"[^>]*width="18"/);
    const image = html.match(/<image[^>]*>/)?.[0] ?? '';
    expect(image).toContain('href="/assets/assets/icons/reports/Fire_red.png"');
    expect(image).toMatch(/height="17.6"/);
    expect(image).toMatch(/width="18"/);
  });

  // A row draws the large form in every row scrolled past: one box with the picture as its
  // background, not the image component's nested elements, size watcher and load state.
  it('draws the large picture as the background of one box inside the 58 by 68 frame', () => {
    const html = renderToHtml(<IncidentType name="Fire_red.png" />);
    const picture = html.match(/<div[^>]*data-testid="incident-icon-picture"[^>]*>(.*?)<\/div>/);
    expect(picture?.[0]).toMatch(
      /background-image: url\((&quot;|")?\/assets\/assets\/icons\/reports\/Fire_red\.png/,
    );
    expect(picture?.[1]).toBe('');
    expect(html).not.toContain('<img');
  });

  it('leaves the surface empty for a name the table lacks', () => {
    const html = renderToHtml(<IncidentType name="Airstrike_red.png" small />);
    expect(html).toContain('<svg');
    expect(html).not.toContain('<image');
  });
});
