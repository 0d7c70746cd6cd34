// The browser build's copies live in Cache Storage under their paths: removing a folder
// removes every copy under it, and nothing beside it.
import { files } from '@/platform/files/files';

test('removing a folder removes the copies under it only', async () => {
  const entries = new Map<string, string>();
  (globalThis as { caches?: unknown }).caches = {
    async open() {
      return {
        put: async (key: string) => void entries.set(key, '%PDF-'),
        match: async (key: string) => entries.get(key),
        keys: async () => [...entries.keys()].map((url) => ({ url })),
        delete: async (key: { url: string }) => entries.delete(key.url),
      };
    },
  };
  const origin = location.origin;
  for (const path of [
    '/vornal-files/Vornal/VornReport_1.pdf',
    '/vornal-files/Vornal/VornReport_2.pdf',
    '/vornal-files/Vornal-old/x.pdf',
    '/vornal-files/other.pdf',
  ])
    entries.set(`${origin}${path}`, '%PDF-');
  await files.removeFolder('/vornal-files/Vornal');
  expect([...entries.keys()]).toEqual([
    `${origin}/vornal-files/Vornal-old/x.pdf`,
    `${origin}/vornal-files/other.pdf`,
  ]);
  expect(await files.exists('/vornal-files/Vornal/VornReport_1.pdf')).toBe(false);
  await files.removeFolder('/vornal-files/Vornal');
});
