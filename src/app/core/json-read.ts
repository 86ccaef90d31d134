// One request read to the end as JSON, on whichever thread runs it (the page, or the catalogue worker).
import { fetchWithTimeout, RequestTimeoutError } from "./net";
import { capCatalogueTexts } from "./parse";
import { singleTimer } from "./timers";

export interface JsonRequest {
  url: string;
  /** Limit on the wait for the answer's headers. */
  timeoutMs?: number;
  /** Limit on a pause in the body: a long body may take longer as a whole, as long as it keeps coming. */
  idleMs?: number;
  credentials?: RequestCredentials;
  /** A catalogue answer: its texts are cut to their limits as soon as it is parsed. */
  capTexts?: boolean;
}

/** A success status with the parsed body (null when it is not JSON), or the failing status. */
export type JsonReply = { ok: true; value: unknown } | { ok: false; status: number };

/** undefined when the text is not JSON (JSON itself has no undefined). */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function pumpText(body: ReadableStream<Uint8Array>, idleMs: number | undefined): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const stall = singleTimer();
  let stalled = false;
  const arm = () => {
    if (!idleMs) return;
    stall.start(idleMs, () => {
      stalled = true;
      reader.cancel().catch(() => undefined);
    });
  };
  try {
    arm();
    // Ends with the body: its last chunk, a read failure, or the cancel of a stalled body.
    for (;;) {
      const { done, value } = await reader.read();
      if (stalled) throw new RequestTimeoutError();
      if (done) break;
      arm();
      if (value) parts.push(decoder.decode(value, { stream: true }));
    }
  } finally {
    stall.cancel();
  }
  parts.push(decoder.decode());
  return parts.join("");
}

/** Engines without body streams: the whole text, bounded as a whole. */
function wholeText(response: Response, idleMs: number | undefined): Promise<string> {
  if (!idleMs) return response.text();
  const limit = singleTimer();
  return new Promise<string>((resolve, reject) => {
    limit.start(idleMs, () => reject(new RequestTimeoutError()));
    response
      .text()
      .then(resolve, reject)
      .finally(() => limit.cancel());
  });
}

/** The body as text. Rejects with RequestTimeoutError when it pauses for idleMs. */
export function readBodyText(response: Response, idleMs?: number): Promise<string> {
  const body = response.body;
  if (body && typeof body.getReader === "function" && typeof TextDecoder === "function") return pumpText(body, idleMs);
  return wholeText(response, idleMs);
}

/** Rejects with RequestTimeoutError on either limit, and with the engine's error on a network failure. */
export async function fetchJsonHere(request: JsonRequest): Promise<JsonReply> {
  const response = await fetchWithTimeout(request.url, {
    ...(request.timeoutMs ? { timeoutMs: request.timeoutMs } : {}),
    ...(request.credentials ? { credentials: request.credentials } : {}),
  });
  if (!response.ok) return { ok: false, status: response.status };
  const value = parseJsonText(await readBodyText(response, request.idleMs));
  if (value === undefined) return { ok: true, value: null };
  return { ok: true, value: request.capTexts ? capCatalogueTexts(value) : value };
}
