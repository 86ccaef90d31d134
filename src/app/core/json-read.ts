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

/**
 * Hands each chunk of the body to `onChunk` as it arrives. Rejects with RequestTimeoutError when the body
 * pauses for idleMs.
 */
export async function readBodyChunks(
  body: ReadableStream<Uint8Array>,
  idleMs: number | undefined,
  onChunk: (bytes: Uint8Array) => void,
): Promise<void> {
  const reader = body.getReader();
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
      if (value) onChunk(value);
    }
  } finally {
    stall.cancel();
  }
}

async function pumpText(body: ReadableStream<Uint8Array>, idleMs: number | undefined): Promise<string> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  await readBodyChunks(body, idleMs, (bytes) => parts.push(decoder.decode(bytes, { stream: true })));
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

/** The body as a stream of chunks, where the engine has one. */
export function bodyStream(response: Response): ReadableStream<Uint8Array> | null {
  const body = response.body;
  return body && typeof body.getReader === "function" && typeof TextDecoder === "function" ? body : null;
}

/** The body as text. Rejects with RequestTimeoutError when it pauses for idleMs. */
export function readBodyText(response: Response, idleMs?: number): Promise<string> {
  const body = bodyStream(response);
  return body ? pumpText(body, idleMs) : wholeText(response, idleMs);
}

/** The answer's headers, within the request's limit. */
export function requestResponse(request: JsonRequest): Promise<Response> {
  return fetchWithTimeout(request.url, {
    ...(request.timeoutMs ? { timeoutMs: request.timeoutMs } : {}),
    ...(request.credentials ? { credentials: request.credentials } : {}),
  });
}

/** Rejects with RequestTimeoutError on either limit, and with the engine's error on a network failure. */
export async function fetchJsonHere(request: JsonRequest): Promise<JsonReply> {
  const response = await requestResponse(request);
  if (!response.ok) return { ok: false, status: response.status };
  const value = parseJsonText(await readBodyText(response, request.idleMs));
  if (value === undefined) return { ok: true, value: null };
  return { ok: true, value: request.capTexts ? capCatalogueTexts(value) : value };
}
