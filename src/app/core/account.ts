// Owner of the account fields of STATE: the logged-in session and the favourites held for it.
// Login, the start-up check, logout, the settings save and the favourites screen change them here.
import type { FavoriteEntry, UserSession } from "./records";
import { STATE } from "./state";

export function setSession(user: UserSession): void {
  STATE.user = user;
}

/** Logout: nobody is logged in and the account's favourites leave memory; the rest of STATE stays. */
export function clearSession(): void {
  STATE.user = null;
  STATE.favorites = [];
}

export function setFavorites(list: FavoriteEntry[]): void {
  STATE.favorites = list;
}

/** The settings save: the session plays with the new choices for the rest of the run. */
export function updateSessionChoices(format: string, mode: string, server: string): void {
  const user = STATE.user;
  if (!user) return;
  user.formato_stream = format;
  user.modo_conexao = mode;
  if (server) user.server_url = server;
}
