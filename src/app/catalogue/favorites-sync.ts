// The account's favourites at login and their cloud copy. The cloud read runs in the background and is
// dropped when the login changed meanwhile; writes go one at a time and always carry the latest list.

import { setFavorites } from "../core/account";
import { fetchCloudFavorites, pushCloudFavorites, relaySessionSettled } from "../core/companion";
import { type LoadTicket, latestLoad } from "../core/latest";
import type { FavoriteEntry, UserSession } from "../core/records";
import { STATE } from "../core/state";
import { checkedEntries, mergeCloudFavorites, readDeviceFavorites, storeFavorites } from "./favorites-store";

const cloudRead = latestLoad();
/** One write in flight at most; a change meanwhile asks for one more write, for the account that made it. */
const writes = { busy: false, againFor: null as UserSession | null };
let onMerged: () => void = () => undefined;

/** What runs after the cloud copy changed the list (the view and the marks on screen). */
export function whenCloudMerged(run: () => void): void {
  onMerged = run;
}

function stillFor(user: UserSession, ticket: LoadTicket): boolean {
  return ticket.current && STATE.user === user;
}

/**
 * The read is answered only for a session of this account: it waits for the session the login opens, so a
 * device that never wrote favourites still reads the account's copy.
 */
async function readCloud(user: UserSession, ticket: LoadTicket): Promise<FavoriteEntry[] | null> {
  await relaySessionSettled();
  return stillFor(user, ticket) ? fetchCloudFavorites(user.login) : null;
}

async function mergeFromCloud(user: UserSession, ticket: LoadTicket): Promise<void> {
  const answer = await readCloud(user, ticket);
  if (answer === null || !stillFor(user, ticket)) return;
  const cloud = checkedEntries(answer);
  if (cloud.length > 0) {
    // Merged with the list as it is now: favourites changed while the answer travelled are kept.
    setFavorites(mergeCloudFavorites(cloud, STATE.favorites));
    storeFavorites(STATE.favorites, user);
    onMerged();
  } else if (STATE.favorites.length > 0) {
    syncFavoritesToCloud();
  }
}

export function loadUserFavorites(): void {
  const user = STATE.user;
  setFavorites(readDeviceFavorites(user));
  cloudRead.cancel();
  if (!user?.login) return;
  void mergeFromCloud(user, cloudRead.begin()).catch(() => undefined);
}

export function syncFavoritesToCloud(): void {
  const user = STATE.user;
  if (!user?.login) return;
  if (writes.busy) {
    writes.againFor = user;
    return;
  }
  writes.busy = true;
  void pushCloudFavorites(user.login, user.senha || "", STATE.favorites).finally(() => {
    writes.busy = false;
    const again = writes.againFor;
    writes.againFor = null;
    if (again !== null && again === STATE.user) syncFavoritesToCloud();
  });
}

/** Logout: a read still travelling must not fill the next account's list. */
export function cancelCloudRead(): void {
  cloudRead.cancel();
}
