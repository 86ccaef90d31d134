// The eight streaming-provider tiles. The tiles are declared in the page; this table is what a tile opens.
import { byId } from "../../ui/dom";
import { callOp, hasOp, tryOp } from "../core/registry";

export interface ProviderTile {
  key: string;
  name: string;
  logo: string;
  icon: string;
  fallback: string;
}

export const PROVIDER_TILES: readonly ProviderTile[] = [
  ["netflix", "Netflix", "NETFLIX"],
  ["prime", "Prime Video", "Prime Video"],
  ["apple", "Apple TV+", "Apple TV+"],
  ["crunchyroll", "Crunchyroll", "Crunchyroll"],
  ["disney", "Disney+", "Disney+"],
  ["globoplay", "Globoplay", "Globoplay"],
  ["hbo", "HBO Max", "HBO Max"],
  ["paramount", "Paramount+", "Paramount+"],
].map(([key, name, fallback], index) => {
  const file = `provider-${String(index + 1).padStart(2, "0")}.png`;
  return {
    key: key as string,
    name: name as string,
    fallback: fallback as string,
    logo: `streaming-logos/${file}`,
    icon: `streaming-icons/${file}`,
  };
});

/** Without the provider screens, a tile leads to the movie tab, where the provider's categories are. */
export function openProvider(tile: ProviderTile): void {
  if (hasOp("abrirProviderScreen")) tryOp("abrirProviderScreen", tile.key, tile.name, tile.icon);
  else callOp("switchTab", "movie");
}

function showFallback(button: HTMLElement): void {
  button.classList.add("is-fallback");
}

export function wireProviderTiles(): void {
  const row = byId("home-streaming-row");
  if (!row) return;
  for (const button of row.querySelectorAll<HTMLElement>("[data-provider]")) {
    const tile = PROVIDER_TILES.find((entry) => entry.key === button.dataset.provider);
    if (!tile) continue;
    button.addEventListener("click", () => openProvider(tile));
    const img = button.querySelector("img");
    if (!img) continue;
    // The pictures load lazily, only once the home is shown, so this listener is always in time.
    img.addEventListener("error", () => showFallback(button));
  }
}
