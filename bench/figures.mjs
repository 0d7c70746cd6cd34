// The one shape every benchmark hands to the runner: rows of figures, each an absolute value
// beside its ratio against a baseline measured in the same run, and the goal where one is set.
// Each benchmark writes its rows to bench/out/<name>.figures.json and prints them; the runner
// gathers them into one table.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const outDir = join(dirname(fileURLToPath(import.meta.url)), 'out');

/**
 * One figure. `base` is the baseline's value in the same unit and `baseName` says what it is;
 * `goal` is the highest ratio (or, with `goalValue`, the highest absolute value) that meets the
 * goal. With `wholeSteps`, the value comes in whole steps of the baseline (a frame's gap is a
 * whole number of display intervals), so the goal is checked on the ratio read as whole steps.
 */
export function figure(area, measure, value, unit, options = {}) {
  const { base, baseName, goal, goalValue, note, wholeSteps = false } = options;
  const ratio = base ? value / base : undefined;
  let met;
  if (goal !== undefined && ratio !== undefined) met = (wholeSteps ? steps(ratio) : ratio) <= goal;
  if (goalValue !== undefined) met = (met ?? true) && value <= goalValue;
  return { area, measure, value, unit, base, baseName, ratio, goal, goalValue, met, note };
}

/**
 * A ratio of values that come in whole steps, read as its whole number of steps when it is
 * within a twentieth of one: the timer's jitter of a tenth of a millisecond makes two display
 * intervals of 16.66 ms read 33.4 ms, which is two intervals, not 2.005. A ratio further from a
 * whole number is taken as it is.
 */
export function steps(ratio) {
  const whole = Math.round(ratio);
  return Math.abs(ratio - whole) <= 0.05 ? whole : ratio;
}

export function format(value, unit) {
  if (value === undefined || value === null || Number.isNaN(value)) return '';
  if (unit === 'B') {
    if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MB`;
    if (value >= 1024) return `${(value / 1024).toFixed(1)} KB`;
    return `${value} B`;
  }
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

function goalText(f) {
  const parts = [];
  if (f.goal !== undefined) parts.push(`<= x${f.goal}`);
  if (f.goalValue !== undefined) parts.push(`<= ${format(f.goalValue, f.unit)}`);
  if (parts.length === 0) return '';
  return `${parts.join(', ')} ${f.met ? 'met' : 'MISSED'}`;
}

/** The rows as printable columns. */
export function tableRows(figures) {
  return figures.map((f) => ({
    area: f.area,
    measure: f.measure,
    value: format(f.value, f.unit),
    baseline: f.base !== undefined ? `${format(f.base, f.unit)} (${f.baseName})` : '',
    ratio: f.ratio !== undefined ? `x${f.ratio.toFixed(2)}` : '',
    goal: goalText(f),
    note: f.note ?? '',
  }));
}

/** Prints rows as an aligned plain-text table (also what the README shows). */
export function printTable(figures, print = console.log) {
  const rows = tableRows(figures);
  const columns = ['area', 'measure', 'value', 'baseline', 'ratio', 'goal', 'note'].filter((c) =>
    rows.some((r) => r[c] !== ''),
  );
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => r[c].length)));
  const line = (cells) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  print(line(columns));
  print(widths.map((w) => '-'.repeat(w)).join('-|-'));
  let area = '';
  for (const r of rows) {
    print(line(columns.map((c) => (c === 'area' && r.area === area ? '' : r[c]))));
    area = r.area;
  }
}

/** Writes a benchmark's rows for the runner and prints them. */
export function report(name, figures) {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, `${name}.figures.json`), JSON.stringify(figures, null, 1));
  printTable(figures);
}
