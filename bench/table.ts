import { round } from "./stats";
import type { Row } from "./types";

const HEADERS = ["group", "name", "value", "unit", "budget", "ratio", "verdict"];

function cells(row: Row): string[] {
  return [
    row.group,
    row.name,
    String(round(row.value)),
    row.unit,
    row.budget === null ? "-" : String(row.budget),
    row.ratio === null ? "-" : round(row.ratio, 3).toFixed(3),
    row.verdict,
  ];
}

/** A plain text table: wide enough for every cell, numbers right-aligned. */
export function formatTable(rows: readonly Row[]): string {
  const body = rows.map(cells);
  const widths = HEADERS.map((header, column) => Math.max(header.length, ...body.map((line) => line[column]!.length)));
  const numeric = new Set([2, 4, 5]);
  const line = (values: string[]) =>
    values
      .map((value, column) => (numeric.has(column) ? value.padStart(widths[column]!) : value.padEnd(widths[column]!)))
      .join("  ");
  return [line(HEADERS), widths.map((width) => "-".repeat(width)).join("  "), ...body.map(line)].join("\n");
}
