/**
 * A reader of a server-sent-events stream over XMLHttpRequest, which both the browser and the
 * phone's JavaScript engine offer with incremental progress (EventSource exists only in the
 * browser). It reconnects after a pause until it is closed.
 */
export type EventStream = { close(): void };

export type StreamMessage = { event: string; data: string; id?: string };

/** Splits complete SSE frames off `buffer`; returns the messages and what is left over. */
export function parseFrames(buffer: string): { messages: StreamMessage[]; rest: string } {
  const messages: StreamMessage[] = [];
  const normalised = buffer.replace(/\r\n?/g, '\n');
  const frames = normalised.split('\n\n');
  const rest = frames.pop() ?? '';
  for (const frame of frames) {
    let event = 'message';
    let id: string | undefined;
    const data: string[] = [];
    for (const line of frame.split('\n')) {
      if (!line || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
      else if (field === 'id') id = value;
    }
    if (data.length) messages.push({ event, data: data.join('\n'), ...(id ? { id } : {}) });
  }
  return { messages, rest };
}

export function openEventStream(
  url: string,
  headers: Record<string, string>,
  onMessage: (message: StreamMessage) => void,
  retryMs = 3000,
): EventStream {
  let closed = false;
  let xhr: XMLHttpRequest | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Sent again on reconnecting, so the server can send what was missed meanwhile.
  let lastEventId: string | undefined;

  const connect = () => {
    if (closed) return;
    let seen = 0;
    let buffer = '';
    const request = new XMLHttpRequest();
    xhr = request;
    request.open('GET', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.setRequestHeader('Accept', 'text/event-stream');
    if (lastEventId) request.setRequestHeader('Last-Event-ID', lastEventId);
    const take = () => {
      const text = request.responseText ?? '';
      if (text.length <= seen) return;
      buffer += text.slice(seen);
      seen = text.length;
      const { messages, rest } = parseFrames(buffer);
      buffer = rest;
      for (const message of messages) {
        if (message.id) lastEventId = message.id;
        onMessage(message);
      }
    };
    request.onprogress = take;
    request.onreadystatechange = () => {
      if (request.readyState === 3) take();
    };
    const retry = () => {
      if (closed || xhr !== request) return;
      xhr = undefined;
      timer = setTimeout(connect, retryMs);
    };
    request.onload = () => {
      take();
      // A refused or forgotten device is not asked for again.
      if ([401, 403, 404, 410].includes(request.status)) {
        xhr = undefined;
        return;
      }
      retry();
    };
    request.onerror = retry;
    request.ontimeout = retry;
    request.send();
  };

  connect();
  return {
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
      xhr?.abort();
      xhr = undefined;
    },
  };
}
