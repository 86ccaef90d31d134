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

/** A row's name with the row it hangs under ("  … as a multiple of the floor" says nothing on its own). */
function fullNames(rows: readonly Row[]): string[] {
  let parent = "";
  return rows.map((row, index) => {
    const indented = row.name.startsWith(" ");
    if (!indented || rows[index - 1]?.group !== row.group) parent = indented ? "" : row.name;
    return indented && parent !== "" ? `${parent} ${row.name.trim()}` : row.name.trim();
  });
}

/** Every miss with where its time goes, so the table's misses can be read without the notes. */
export function formatMisses(rows: readonly Row[]): string {
  const names = fullNames(rows);
  const lines = rows.flatMap((row, index) =>
    row.verdict === "miss"
      ? [
          `- ${row.group}: ${names[index]} (${round(row.value)} ${row.unit}, budget ${round(row.budget ?? 0)})`,
          `  ${row.reason ?? "no traced reason on record yet."}`,
        ]
      : [],
  );
  return lines.length === 0 ? "" : ["Misses, and where their time goes (DevTools traces):", ...lines].join("\n");
}
