// Every request goes through here, so every request can be bounded in time.

export interface FetchOptions extends RequestInit {
  /** Abort after this many milliseconds; absent or 0 means no limit. */
  timeoutMs?: number;
}

export class RequestTimeoutError extends Error {
  constructor() {
    super("timeout");
    this.name = "RequestTimeoutError";
  }
}

export async function fetchWithTimeout(url: string, options: FetchOptions = {}): Promise<Response> {
  const { timeoutMs, signal: outerSignal, ...init } = options;
  if (!timeoutMs || typeof AbortController === "undefined") {
    return fetch(url, { ...init, ...(outerSignal ? { signal: outerSignal } : {}) });
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const forwardAbort = () => controller.abort();
  outerSignal?.addEventListener("abort", forwardAbort);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
    outerSignal?.removeEventListener("abort", forwardAbort);
  }
}

/** A whole answer: its status and its body read as JSON (null when it is not JSON). */
export interface JsonAnswer {
  ok: boolean;
  status: number;
  body: unknown;
}

/**
 * One request read to its last byte as JSON, with one limit over all of it: a body that stalls after
 * its headers arrived ends in RequestTimeoutError like a server that never answers.
 */
export async function fetchJsonWithin(url: string, options: FetchOptions & { timeoutMs: number }): Promise<JsonAnswer> {
  const { timeoutMs, signal: outerSignal, ...init } = options;
  const controller = typeof AbortController === "undefined" ? null : new AbortController();
  const forwardAbort = () => controller?.abort();
  outerSignal?.addEventListener("abort", forwardAbort);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      // Settled before the abort, so a body read that the abort ends cannot pass for an answer.
      reject(new RequestTimeoutError());
      controller?.abort();
    }, timeoutMs);
  });
  const whole = async (): Promise<JsonAnswer> => {
    const response = await fetch(url, { ...init, ...(controller ? { signal: controller.signal } : {}) });
    return { ok: response.ok, status: response.status, body: await readJson(response) };
  };
  try {
    // The race also covers bodies that ignore the abort (some engines, stubs): the limit still holds.
    return await Promise.race([whole(), expired]);
  } finally {
    clearTimeout(timer);
    outerSignal?.removeEventListener("abort", forwardAbort);
  }
}

/** Reads a body as JSON; anything unreadable is null rather than an exception. */
export async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Removes user names and passwords from an address before it reaches the diagnostic log. */
export function redactUrl(url: string): string {
  return url
    .replace(/([?&](?:username|password|u|p)=)[^&#]*/gi, "$1***")
    .replace(/\/(live|movie|series)\/[^/]+\/[^/]+\//g, "/$1/***/***/")
    .replace(/\/\/[^/@\s]*@/g, "//***@");
}

/**
 * A failure as a line for the diagnostic log. Errors from playback and catalogue code may quote the
 * address they were given, which carries the password: the line never does.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return redactUrl(error.message ? `${error.name}: ${error.message}` : error.name);
  return redactUrl(String(error));
}
