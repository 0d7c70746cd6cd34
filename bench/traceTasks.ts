// Reading a Chromium performance trace (the DevTools timeline categories): the renderer main
// thread's tasks, nested, and each task broken down by the trace's own events (hit tests, style
// recalculation with the elements it touched, layout with the objects it laid out, paint, each
// event dispatched, the script run for it, garbage collection). Shared by the trace tools.
import type { sourceNamer } from './profileNames';

type Namer = ReturnType<typeof sourceNamer>;

/** The categories the tools trace: the timeline, script, compiling and input. */
export const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'v8',
  'disabled-by-default-v8.compile',
  'input',
  'latencyInfo',
];

/** One event of a trace; `Args` narrows what a tool reads of its arguments. */
export type TraceEvent<Args = Record<string, unknown>> = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Args;
};

export type Span = { event: TraceEvent; start: number; end: number; children: Span[] };

/** The renderer main thread's spans (complete events and begin/end pairs), nested. */
export function mainThreadSpans(events: TraceEvent[]): Span[] {
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's renderer is the one whose main thread ran the most tasks.
  const counts = new Map<string, number>();
  for (const n of names) counts.set(`${n.pid}:${n.tid}`, 0);
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && counts.has(key)) counts.set(key, counts.get(key)! + 1);
  }
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
  const mine = events
    .filter((e) => `${e.pid}:${e.tid}` === main && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const roots: Span[] = [];
  const stack: Span[] = [];
  const open: Span[] = [];
  const place = (span: Span) => {
    while (stack.length && stack[stack.length - 1]!.end <= span.start) stack.pop();
    (stack.length ? stack[stack.length - 1]!.children : roots).push(span);
    stack.push(span);
  };
  for (const e of mine) {
    if (e.ph === 'X') place({ event: e, start: e.ts, end: e.ts + (e.dur ?? 0), children: [] });
    else if (e.ph === 'B') {
      const span = { event: e, start: e.ts, end: Number.POSITIVE_INFINITY, children: [] };
      place(span);
      open.push(span);
    } else {
      const at = open.map((s) => s.event.name).lastIndexOf(e.name);
      if (at < 0) continue;
      const [span] = open.splice(at, 1);
      span!.end = e.ts;
      span!.event = { ...span!.event, args: { ...span!.event.args, end: e.args } };
    }
  }
  return roots;
}

let nameOf: Namer = (frame) => ({ source: '', label: frame.functionName });

/** Names the script functions of the traces read next by the given build's source maps. */
export function nameFunctionsBy(namer: Namer) {
  nameOf = namer;
}

/** A readable name for a span: the event dispatched, the script function called, and so on. */
function label(event: TraceEvent): string {
  const data = (event.args?.data ?? event.args?.beginData ?? {}) as Record<string, unknown>;
  if (event.name === 'EventDispatch') return `EventDispatch ${String(data.type)}`;
  if (event.name === 'FunctionCall') {
    // The trace counts lines and columns from 1, the profiler's frames from 0.
    const origin = nameOf({
      functionName: String(data.functionName ?? ''),
      url: String(data.url ?? ''),
      lineNumber: Number(data.lineNumber ?? 1) - 1,
      columnNumber: Number(data.columnNumber ?? 1) - 1,
    });
    return `FunctionCall ${data.url ? origin.label : `${String(data.functionName)} (not the client's)`}`;
  }
  if (event.name === 'TimerFire' || event.name === 'FireIdleCallback') return event.name;
  return event.name;
}

/** What a span touched, where the trace says: elements restyled, objects laid out. */
function size(event: TraceEvent): number {
  const args = event.args ?? {};
  if (event.name === 'UpdateLayoutTree') {
    const n = (args.elementCount ?? (args.end as Record<string, unknown>)?.elementCount) as number;
    return n ?? 0;
  }
  if (event.name === 'Layout') {
    const begin = (args.beginData ?? {}) as Record<string, number>;
    return begin.dirtyObjects ?? 0;
  }
  return 0;
}

type Totals = Map<string, { self: number; count: number; size: number }>;

function addSelf(span: Span, totals: Totals) {
  const inner = span.children.reduce((sum, c) => sum + (c.end - c.start), 0);
  const key = label(span.event);
  const t = totals.get(key) ?? { self: 0, count: 0, size: 0 };
  t.self += Math.max(0, span.end - span.start - inner);
  t.count += 1;
  t.size += size(span.event);
  totals.set(key, t);
  for (const child of span.children) addSelf(child, totals);
}

/** The event types dispatched in a task, in order, with their inclusive times. */
export function dispatches(span: Span, out: string[] = []): string[] {
  if (span.event.name === 'EventDispatch') {
    const data = (span.event.args?.data ?? {}) as { type?: string };
    out.push(`${data.type} ${((span.end - span.start) / 1000).toFixed(1)}`);
  }
  for (const child of span.children) dispatches(child, out);
  return out;
}

/** Each listener the trace shows run for an event, with its inclusive time. */
function listeners(
  span: Span,
  out: Map<string, number> = new Map(),
  type = '',
): Map<string, number> {
  let at = type;
  if (span.event.name === 'EventDispatch') {
    at = String(((span.event.args?.data ?? {}) as { type?: string }).type);
  } else if (span.event.name === 'FunctionCall' && at) {
    const key = `${at}: ${label(span.event).slice('FunctionCall '.length)}`;
    out.set(key, (out.get(key) ?? 0) + span.end - span.start);
    return out;
  }
  for (const child of span.children) listeners(child, out, at);
  return out;
}

/** Where a trace event's self time goes, in coarse parts. */
function part(name: string): string {
  if (name === 'HitTest') return 'hit tests';
  if (name === 'UpdateLayoutTree' || name === 'ScheduleStyleRecalculation') return 'style';
  if (name === 'Layout') return 'layout';
  if (/^(PrePaint|Paint|Layerize|UpdateLayer|CompositeLayers|Commit)$/.test(name)) return 'paint';
  if (/GC|Scavenge|MajorGC|MinorGC/.test(name)) return 'gc';
  if (name.startsWith('FunctionCall ')) {
    if (name.includes('ResponderSystem')) return 'responder (rnw)';
    if (name.includes('react-dom-client.production.js:12089')) return 'react render';
    if (name.includes('react-dom')) return 'react events';
    if (name.includes('react-native-web')) return 'rnw other';
    if (name.includes("not the client's")) return 'watchers';
    return 'script other';
  }
  if (/Input|EventHandler|EventDispatch|LatencyInfo|Interaction/.test(name)) return 'input';
  if (/Compile|Parse|Deserialize/i.test(name)) return 'compile';
  if (/V8\.|RunMicrotasks/.test(name)) return 'script other';
  return 'other';
}

/** One line per task: its length and its parts, to set runs side by side. */
function summary(totals: Totals): string {
  const parts = new Map<string, number>();
  for (const [name, t] of totals) parts.set(part(name), (parts.get(part(name)) ?? 0) + t.self);
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
    .join(', ');
}

/**
 * Prints a task's length, where it started from the given moment, and its parts; unless
 * `quiet`, also the events it dispatched, its listeners when asked and its largest parts.
 */
export function printTask(
  task: Span,
  fromTs: number,
  { quiet = false, listenersToo = false, from = 'the press' } = {},
) {
  const totals: Totals = new Map();
  addSelf(task, totals);
  console.log(
    `\ntask at ${((task.start - fromTs) / 1000).toFixed(0)} ms from ${from}, ` +
      `${((task.end - task.start) / 1000).toFixed(1)} ms long`,
  );
  if (!quiet) console.log(`  events: ${dispatches(task).join(', ') || '(none)'}`);
  console.log(`  parts: ${summary(totals)}`);
  if (quiet) return;
  if (listenersToo) {
    for (const [name, us] of listeners(task)) {
      if (us >= 300) console.log(`  listener ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`);
    }
  }
  const rows = [...totals].sort((a, b) => b[1].self - a[1].self).slice(0, 18);
  for (const [name, t] of rows) {
    if (t.self < 200) continue;
    const extra = t.size ? `  (${t.size} ${name === 'Layout' ? 'objects' : 'elements'})` : '';
    console.log(
      `  ${(t.self / 1000).toFixed(1).padStart(6)} ms  x${String(t.count).padEnd(4)} ${name}${extra}`,
    );
  }
}
