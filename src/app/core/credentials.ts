// The remembered password lives in memory only. The protected store decrypts it into here once at
// start-up, so synchronous readers (stream addresses) never touch storage for it.

let rememberedPassword = "";

export function getRememberedPassword(): string {
  return rememberedPassword;
}

export function setRememberedPassword(value: string | null): void {
  rememberedPassword = value ?? "";
}
