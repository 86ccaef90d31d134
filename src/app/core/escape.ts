// Escaping for the rare place where text must sit inside markup or a quoted argument.

function asText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export function escapeHtmlGlobal(str: unknown): string {
  return asText(str)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

export function escapeJs(str: unknown): string {
  return asText(str).replace(/'/g, "\\'").replace(/"/g, "&quot;");
}
