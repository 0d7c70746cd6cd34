/** The most pictures of one page taken into its saved copy, and the most bytes of each. */
export const PICTURE_LIMITS = { count: 24, bytes: 2 * 1024 * 1024 };

type Fetcher = (url: string, init: { headers: Record<string, string> }) => Promise<Response>;

const IMG_SRC = /(<img\b[^>]*?\bsrc\s*=\s*)(["'])([^"']*)\2/gi;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step)
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

function decodeAttribute(value: string): string {
  return value.replace(/&amp;/g, '&');
}

/** A picture's address, resolved against the page, when it is one to fetch (http or https). */
function pictureAddress(src: string, pageUrl: string): URL | null {
  try {
    const address = new URL(decodeAttribute(src), pageUrl);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address : null;
  } catch {
    return null;
  }
}

async function dataUrlOf(
  address: URL,
  pageUrl: string,
  headers: Record<string, string>,
  fetcher: Fetcher,
) {
  // The sign-in token goes only to the page's own service.
  const sameService = address.origin === new URL(pageUrl).origin;
  const answer = await fetcher(address.href, { headers: sameService ? headers : {} });
  const type = (answer.headers.get('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (!answer.ok || !/^image\/[a-z0-9.+-]+$/.test(type)) return null;
  const bytes = new Uint8Array(await answer.arrayBuffer());
  if (bytes.length > PICTURE_LIMITS.bytes) return null;
  return `data:${type};base64,${base64Of(bytes)}`;
}

/**
 * The page with the pictures it names (`<img src>`) taken in as data: addresses, so that the
 * saved copy shows them without a connection. A picture that cannot be fetched, is no image or
 * is too large keeps its address (it shows again once online).
 */
export async function withPictures(
  html: string,
  pageUrl: string,
  headers: Record<string, string>,
  fetcher: Fetcher = (url, init) => fetch(url, init),
): Promise<string> {
  const sources = new Map<string, string | null>();
  for (const match of html.matchAll(IMG_SRC)) {
    if (sources.size >= PICTURE_LIMITS.count) break;
    const src = match[3] ?? '';
    if (!sources.has(src) && pictureAddress(src, pageUrl)) sources.set(src, null);
  }
  await Promise.all(
    [...sources.keys()].map(async (src) => {
      const address = pictureAddress(src, pageUrl)!;
      sources.set(src, await dataUrlOf(address, pageUrl, headers, fetcher).catch(() => null));
    }),
  );
  return html.replace(IMG_SRC, (whole, start: string, quote: string, src: string) => {
    const data = sources.get(src);
    return data ? `${start}${quote}${data}${quote}` : whole;
  });
}
