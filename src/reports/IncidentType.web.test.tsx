import { act, type ReactElement } from 'react';

import { IncidentType } from '@/reports/IncidentType';
import { SmallIncidentType } from '@/reports/SmallIncidentType';

// Metro's web build turns each picture require into an id of the asset registry; the test
// transformer does not, so the table here holds a registered asset as the build would.
jest.mock('@/reports/incidentIconImages', () => {
  const { registerAsset } = require('@react-native/assets-registry/registry');
  const picture = (name: string) =>
    registerAsset({
      __packager_asset: true,
      httpServerLocation: '/assets/assets/icons/reports',
      name,
      type: 'png',
      width: 68,
      height: 84,
      scales: [1],
    });
  const [fire, flood] = [picture('Fire_red'), picture('Flood_blue')];
  return { iconImages: { 'Fire_red.png': fire, 'Flood_blue.png': flood } };
});

// The web build draws the small form with react-native-svg's DOM elements; the picture must
// come out as an <image> with a resolved address, fitted into the top of the surface. The row
// form is a plain <img> loaded lazily.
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
    const html = renderToHtml(<SmallIncidentType name="Fire_red.png" />);
    expect(html).toMatch(/<svg[^>]*width="18"[^>]*height="22"|<svg[^>]*height="22"[^>]*width="18"/);
    const image = html.match(/<image[^>]*>/)?.[0] ?? '';
    expect(image).toContain('href="/assets/assets/icons/reports/Fire_red.png"');
    expect(image).toMatch(/height="17.6"/);
    expect(image).toMatch(/width="18"/);
  });

  it('draws the row picture as an image the browser loads only near the screen', () => {
    const html = renderToHtml(<IncidentType name="Fire_red.png" />);
    const image = html.match(/<img[^>]*>/)?.[0] ?? '';
    expect(image).toContain('src="/assets/assets/icons/reports/Fire_red.png"');
    expect(image).toContain('loading="lazy"');
    expect(image).toContain('alt=""');
    expect(renderToHtml(<IncidentType name="Airstrike_red.png" />)).not.toContain('<img');
  });

  it('loads the new picture when a drawn row picture is given another name', () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<IncidentType name="Fire_red.png" />));
    const image = container.querySelector('img')!;
    act(() => root.render(<IncidentType name="Flood_blue.png" />));
    // The same element, now showing the other picture.
    expect(container.querySelector('img')).toBe(image);
    expect(image.getAttribute('src')).toBe('/assets/assets/icons/reports/Flood_blue.png');
    act(() => root.unmount());
  });

  it('leaves the surface empty for a name the table lacks', () => {
    const html = renderToHtml(<SmallIncidentType name="Airstrike_red.png" />);
    expect(html).toContain('<svg');
    expect(html).not.toContain('<image');
  });
});
