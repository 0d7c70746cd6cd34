/*
 * Tests how withPictures rewrites the img addresses of a page's HTML, with a fake fetch in place
 * of the network. Each test hands over a table of answers, then compares the returned HTML and,
 * where requests matter, the list of addresses and headers that were asked.
 */
import { PICTURE_LIMITS, withPictures } from '@/viewer/pagePictures';

const PAGE = 'https://svc.test/mobile-app-single-report/?report_id=4';
const TOKEN = { Authorization: 'Bearer t0k' };

type Answer = { status?: number; type?: string; bytes?: number[] } | Error;

/** A fetch answering from a table of addresses, and the requests it was asked. */
function fakeFetch(answers: Record<string, Answer>) {
  const asked: { url: string; headers: Record<string, string> }[] = [];
  const fetcher = async (url: string, init: { headers: Record<string, string> }) => {
    // Recorded before the answer is looked up, so requests that end in 404 or throw are listed
    // too.
    asked.push({ url, headers: init.headers });
    const answer = answers[url];
    if (!answer) return new Response('', { status: 404 });
    if (answer instanceof Error) throw answer;
    return new Response(new Uint8Array(answer.bytes ?? [1, 2, 3]), {
      status: answer.status ?? 200,
      headers: { 'Content-Type': answer.type ?? 'image/png' },
    });
  };
  return { fetcher, asked };
}

describe('pictures are taken into the saved page', () => {
  test('the pictures a page names become data addresses; the token goes to its own service only', async () => {
    // Bytes 1, 2, 3 are "AQID" in base64 and the single byte 255 is "/w==". The "; charset=x" must
    // be cut from the type before it goes into the data address.
    const { fetcher, asked } = fakeFetch({
      'https://svc.test/pictures/a.png': { bytes: [1, 2, 3] },
      'https://cdn.test/b.jpg': { type: 'image/jpeg; charset=x', bytes: [255] },
    });
    const html = `<img src="/pictures/a.png"><IMG alt='b' src='https://cdn.test/b.jpg'><img src="/pictures/a.png">`;
    expect(await withPictures(html, PAGE, TOKEN, fetcher)).toBe(
      `<img src="data:image/png;base64,AQID"><IMG alt='b' src='data:image/jpeg;base64,/w=='><img src="data:image/png;base64,AQID">`,
    );
    // Each picture is fetched once.
    expect(asked).toEqual([
      { url: 'https://svc.test/pictures/a.png', headers: TOKEN },
      { url: 'https://cdn.test/b.jpg', headers: {} },
    ]);
  });

  test.each<[string, Answer]>([
    ['a refused answer', { status: 403 }],
    ['an answer that is no picture', { type: 'text/html' }],
    ['a picture larger than the limit', { bytes: new Array(PICTURE_LIMITS.bytes + 1).fill(0) }],
    ['no connection', new TypeError('Failed to fetch')],
  ])('%s keeps the picture address as it was', async (_, answer) => {
    const { fetcher } = fakeFetch({ 'https://svc.test/x.png': answer });
    const html = '<p>before</p><img src="https://svc.test/x.png"><p>after</p>';
    expect(await withPictures(html, PAGE, TOKEN, fetcher)).toBe(html);
  });

  test('addresses that are no web pictures are left alone and never fetched', async () => {
    const { fetcher, asked } = fakeFetch({});
    // All three parse as URLs, so it is the http/https test on the protocol that keeps them out,
    // not a parse failure.
    const html =
      '<img src="data:image/gif;base64,R0lG"><img src="javascript:alert(1)"><img src="file:///etc/passwd">';
    expect(await withPictures(html, PAGE, TOKEN, fetcher)).toBe(html);
    expect(asked).toEqual([]);
  });
});
