// Benchmark of the web build's JavaScript: what the start path loads (the scripts of
// index.html), raw and gzipped, against the bare Expo app and the stack shell built in the same
// run; the ten largest modules and packages of the start path from its source map, so growth is
// visible; and the chunks that load later (map, PDF, HTML renderer), with what they hold.
// Usage: node bench/bundle.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

import { builds } from './baselines/build.mjs';
import { figure, report } from './figures.mjs';

/** The JavaScript files of one export: those index.html loads, and the rest (loaded later). */
export function scripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const start = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const isStart = (f) => start.some((src) => src.endsWith(`/${f}`));
  const read = (f) => {
    const code = readFileSync(join(jsDir, f));
    return {
      file: f,
      path: join(jsDir, f),
      raw: code.length,
      gzip: gzipSync(code, { level: 9 }).length,
    };
  };
  return { start: all.filter(isStart).map(read), later: all.filter((f) => !isStart(f)).map(read) };
}

const sum = (files, field) => files.reduce((total, f) => total + f[field], 0);

/** Readable name of a source: the package under node_modules, or the path in the repository. */
function packageOf(source) {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return source.startsWith('/src/') ? 'src (our code)' : source;
  const rest = source.slice(at + '/node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Names a stretch of code without a source: Metro maps JSON modules to no source at all. */
function unmappedName(text) {
  const data = /^__d\(function\([^)]*\)\{\w+\.exports=(.{0,40})/.exec(text);
  return data ? `(JSON data) ${data[1]}…` : '(unmapped)';
}

/** Bytes of generated code per source file, from the file's source map. */
export function bytesBySource(path) {
  const lines = readFileSync(path, 'utf8').split('\n');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${path}.map`, 'utf8')));
  const byLine = new Map();
  map.eachMapping((m) => {
    if (!byLine.has(m.generatedLine)) byLine.set(m.generatedLine, []);
    byLine.get(m.generatedLine).push(m);
  });
  const bytes = new Map();
  const add = (source, n) => n > 0 && bytes.set(source, (bytes.get(source) ?? 0) + n);
  lines.forEach((text, index) => {
    const mappings = byLine.get(index + 1) ?? [];
    const name = (m) => m?.source ?? unmappedName(text);
    // Code before a line's first mapping belongs to the module the line begins.
    let at = 0;
    let source = name(mappings[0]);
    for (const m of mappings) {
      add(source, m.generatedColumn - at);
      at = m.generatedColumn;
      source = name(m);
    }
    add(source, text.length - at + 1);
  });
  return bytes;
}

function largest(bytes, count, key = (s) => s) {
  const grouped = new Map();
  for (const [source, n] of bytes) grouped.set(key(source), (grouped.get(key(source)) ?? 0) + n);
  return [...grouped].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** What a chunk that loads later mainly holds: its three largest packages. */
function holds(path) {
  return largest(bytesBySource(path), 3, packageOf)
    .map(([name]) => name)
    .join(', ');
}

export function measureBundle() {
  const dir = builds();
  const app = scripts(join(dir, 'app'));
  const bare = scripts(join(dir, 'bare'));
  const shell = scripts(join(dir, 'shell'));
  const figures = [];
  const area = 'bundle';
  for (const [field, label] of [
    ['gzip', 'start-path JS gzipped'],
    ['raw', 'start-path JS raw'],
  ]) {
    const value = sum(app.start, field);
    const goal = field === 'gzip' ? { goal: 1.3 } : {};
    figures.push(
      figure(area, `${label} vs stack shell`, value, 'B', {
        base: sum(shell.start, field),
        baseName: 'stack shell',
        ...goal,
      }),
      figure(area, `${label} vs bare app`, value, 'B', {
        base: sum(bare.start, field),
        baseName: 'bare Expo app',
      }),
    );
  }
  figures.push(
    figure(area, 'stack shell gzipped vs bare app', sum(shell.start, 'gzip'), 'B', {
      base: sum(bare.start, 'gzip'),
      baseName: 'bare Expo app',
      note: 'what the framework choice costs',
    }),
  );
  for (const chunk of app.later) {
    figures.push(
      figure(
        area,
        `later: ${chunk.file.replace(/-[0-9a-f]{32}\.js$/, '')} gzipped`,
        chunk.gzip,
        'B',
        {
          note: `loaded when first used; holds ${holds(chunk.path)}`,
        },
      ),
    );
  }
  const startBytes = new Map();
  for (const file of app.start) {
    for (const [source, n] of bytesBySource(file.path)) {
      startBytes.set(source, (startBytes.get(source) ?? 0) + n);
    }
  }
  const total = sum(app.start, 'raw');
  for (const [source, n] of largest(startBytes, 10)) {
    figures.push(
      figure('bundle: largest modules', source.replace(/^\//, ''), n, 'B', {
        note: `${((100 * n) / total).toFixed(1)}% of the start path (raw)`,
      }),
    );
  }
  for (const [name, n] of largest(startBytes, 10, packageOf)) {
    figures.push(
      figure('bundle: largest packages', name, n, 'B', {
        note: `${((100 * n) / total).toFixed(1)}% of the start path (raw)`,
      }),
    );
  }
  return figures;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  report('bundle', measureBundle());
}
