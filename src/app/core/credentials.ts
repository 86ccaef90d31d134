// The remembered password and login answer live in memory only. The protected store decrypts them into
// here once at start-up, so synchronous readers (stream addresses) never touch storage for them.

let rememberedPassword = "";
let rememberedAccountInfo = "";

export function getRememberedPassword(): string {
  return rememberedPassword;
}

export function setRememberedPassword(value: string | null): void {
  rememberedPassword = value ?? "";
}

/** The last login answer as JSON text; kept for parity with the stored copy, nothing reads it back. */
export function getRememberedAccountInfo(): string {
  return rememberedAccountInfo;
}

export function setRememberedAccountInfo(value: string | null): void {
  rememberedAccountInfo = value ?? "";
}
