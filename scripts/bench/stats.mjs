// Statistics, the request-chain depth and the printed table.

export function percentile(values, p) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, so p90 of 5 runs is the slowest run rather than an interpolation.
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export const median = (values) => {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The longest chain of requests where each starts only after the one before it has ended, counted in
 * round trips (a request's `weight`, 1 unless it also needed a preflight), and that chain itself.
 */
export function longestChain(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const trips = [];
  const previous = [];
  sorted.forEach((request, i) => {
    const own = request.weight ?? 1;
    trips[i] = own;
    previous[i] = -1;
    for (let j = 0; j < i; j += 1) {
      if (sorted[j].end <= request.start && trips[j] + own > trips[i]) {
        trips[i] = trips[j] + own;
        previous[i] = j;
      }
    }
  });
  let last = -1;
  trips.forEach((t, i) => {
    if (last < 0 || t > trips[last]) last = i;
  });
  const chain = [];
  for (let i = last; i >= 0; i = previous[i]) chain.unshift(sorted[i]);
  return { depth: last < 0 ? 0 : trips[last], chain };
}

const number = (value, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/** Formats a figure's value in its unit; Event Timing never reports under its 16 ms threshold. */
export function formatValue(value, unit) {
  if (value === null || value === undefined) return '-';
  if (unit === 'event') return value < 16 ? '<16 ms' : `${number(value)} ms`;
  // The Long Tasks API reports nothing under 50 ms.
  if (unit === 'task') return value < 50 ? 'none' : `${number(value)} ms`;
  if (unit === 'ms/s') return `${number(value, 1)} ms/s`;
  if (unit === 'trips') return number(value, value % 1 ? 1 : 0);
  return `${number(value)} ms`;
}

export function formatGoal(figure) {
  const unit =
    figure.unit === 'event' || figure.unit === 'task'
      ? ' ms'
      : figure.unit === 'trips'
        ? ''
        : ` ${figure.unit}`;
  const goal = `${number(figure.goal)}${unit}`;
  return `${figure.strict ? '<' : '≤'} ${goal}`;
}

/** Summarises a figure: median, p90 and whether the judged statistic meets the goal. */
export function summarise(figure) {
  const values = figure.samples;
  const med = median(values);
  const p90 = percentile(values, 90);
  const judged = figure.judge === 'p90' ? p90 : med;
  let ok = null;
  if (judged !== null) ok = figure.strict ? judged < figure.goal : judged <= figure.goal;
  return { med, p90, ok };
}

export function renderTable(figures) {
  const header = ['figure', 'goal', 'median', 'p90', 'n', 'ok?'];
  const rows = figures.map((figure) => {
    const { med, p90, ok } = summarise(figure);
    const failed = figure.failures ? ` (${figure.failures} failed)` : '';
    return [
      figure.name,
      formatGoal(figure),
      formatValue(med, figure.unit),
      formatValue(p90, figure.unit),
      `${figure.samples.length}${failed}`,
      ok === null ? 'not measured' : ok ? 'ok' : 'MISSED',
    ];
  });
  const widths = header.map((_, c) => Math.max(header[c].length, ...rows.map((row) => row[c].length)));
  const line = (cells) =>
    `| ${cells.map((cell, c) => (c >= 2 && c <= 4 ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
