// A small client for the service's tests: JSON calls with the client's headers and bodies.
export type Answer = { status: number; body: any; text: string; headers: Headers };

export function serviceClient(baseUrl: string) {
  const api = `${baseUrl}/wp-json/vorn-api-plugin`;
  const call = async (
    method: string,
    path: string,
    options: {
      token?: string;
      query?: Record<string, string | number | boolean>;
      body?: unknown;
      raw?: string;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Answer> => {
    // A path starting with "/" is a page of the service; any other is a REST call.
    const url = new URL(path.startsWith('/') ? `${baseUrl}${path}` : `${api}/${path}`);
    for (const [key, value] of Object.entries(options.query ?? {}))
      url.searchParams.append(key, String(value));
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...options.headers,
    };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(url, {
      method,
      headers,
      body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Pages and PDFs stay text.
    }
    return { status: response.status, body, text, headers: response.headers };
  };
  return {
    get: (path: string, options?: Parameters<typeof call>[2]) => call('GET', path, options),
    post: (path: string, options?: Parameters<typeof call>[2]) => call('POST', path, options),
    put: (path: string, options?: Parameters<typeof call>[2]) => call('PUT', path, options),
    del: (path: string, options?: Parameters<typeof call>[2]) => call('DELETE', path, options),
    async signIn(username: string, password: string): Promise<string> {
      const answer = await call('POST', 'login', { body: { data: { username, password } } });
      if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.text}`);
      return answer.body.token as string;
    },
  };
}

/** The error body every refusal carries, with its status. */
export function expectErrorBody(answer: Answer, status: number, code?: string) {
  expect(answer.status).toBe(status);
  expect(Object.keys(answer.body).sort()).toEqual(['code', 'data', 'message']);
  expect(answer.body.data).toEqual({ status });
  expect(typeof answer.body.message).toBe('string');
  if (code) expect(answer.body.code).toBe(code);
}

/** A "push" event of a device's stream: its event id and the notification it carries. */
export type PushEvent = { id: number; l: string; report_id: number; message: string };

/**
 * Opens a device's server-sent-event stream (from `lastEventId` on, when given) and resolves once
 * the gateway says it is ready. Collects the stream's push events and whether it has ended.
 */
export async function openPushStream(
  baseUrl: string,
  device: { device_id: string; stream_key: string },
  lastEventId?: number,
) {
  const controller = new AbortController();
  const response = await fetch(`${baseUrl}/push/devices/${device.device_id}/stream`, {
    signal: controller.signal,
    headers: {
      'X-Stream-Key': device.stream_key,
      ...(lastEventId ? { 'Last-Event-ID': String(lastEventId) } : {}),
    },
  });
  const stream = {
    contentType: response.headers.get('content-type'),
    events: [] as PushEvent[],
    ended: false,
    close: () => controller.abort(),
  };
  const reader = response.body!.getReader();
  let buffer = '';
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += Buffer.from(value).toString();
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (block.includes('event: ready')) ready();
          const id = /^id: (\d+)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (block.includes('event: push') && id && data)
            stream.events.push({ id: Number(id), ...JSON.parse(data) });
        }
      }
    } catch {
      // Aborted.
    }
    stream.ended = true;
  })();
  await isReady;
  return stream;
}
