// The rows `npm run bench` closes with: each measure as the project's figure, its yardstick's
// from the same run, and their ratio. A bench adds its rows as it measures them.

export type Row = {
  measure: string;
  project: number;
  yardstick: number;
  /** how the figures are written: bytes, milliseconds, requests a second, or a plain number (a score) */
  unit: 'B' | 'ms' | 'req/s' | '';
  /** what the ratio should stay within, as written in the table */
  goal?: string;
};

const rows: Row[] = [];

export function addRow(row: Row): void {
  rows.push(row);
}

const show = (n: number, unit: Row['unit']) =>
  unit === 'B'
    ? n.toLocaleString('en-GB')
    : unit === 'ms' || unit === 'req/s'
      ? `${Math.round(n).toLocaleString('en-GB')} ${unit}`
      : String(Math.round(n * 10) / 10);

/** The table of every row added so far. */
export function rowTable(): string {
  if (rows.length === 0) return '';
  const cells = rows.map((r) => [
    r.measure,
    show(r.project, r.unit),
    show(r.yardstick, r.unit),
    r.yardstick ? `${(r.project / r.yardstick).toFixed(2)}×` : '–',
    r.goal ?? '',
  ]);
  const head = ['measure', 'project', 'yardstick', 'ratio', 'goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c.map((x, i) => (i === 0 || i === 4 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ');
  return [line(head), ...cells.map(line)].map((l) => `  ${l.trimEnd()}`).join('\n');
}
