// Everything behind the login dialog: the screens and the player. Loaded as its own chunk so the first
// screen (splash and login) downloads only the core.

import { registerTrailerOps } from "../player/trailer";
import { createPlayer } from "../player/varno-player";
import { registerDetailsOps } from "./catalogue/details-ops";
import { registerFavoriteOps } from "./catalogue/favorites";
import { registerGridOps } from "./catalogue/grid-ops";
import { registerLiveOps } from "./catalogue/live-screen";
import { registerLiveZapOps } from "./catalogue/live-zap";
import { registerOps } from "./core/registry";
import { registerSettingsOps } from "./core/settings";
import { registerHomeOps } from "./discovery/home";
import { registerProviderOps } from "./discovery/provider-ops";
import { registerSearchOps } from "./discovery/search-ops";
import { registerParentalOps } from "./parental/parental-ops";

export function registerScreens(): void {
  // The one player object, before any screen can ask it to play.
  registerOps({ playerInstance: createPlayer() });
  registerSettingsOps();
  registerHomeOps();
  registerLiveOps();
  registerLiveZapOps();
  registerParentalOps();
  registerGridOps();
  registerDetailsOps();
  registerTrailerOps();
  registerFavoriteOps();
  registerSearchOps();
  registerProviderOps();
}
