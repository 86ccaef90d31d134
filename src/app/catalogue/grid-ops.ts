// The movie and series screen's page-level names, and the wiring of its sidebar and grid.
import "../../styles/grid.css";
import { registerOps } from "../core/registry";
import { activateCard } from "./card-actions";
import { filterCategoryList, loadCategories, renderCategories, wireCategoryList } from "./categories";
import { selectCategory } from "./category-select";
import { renderGridSlice, renderMoreStreams, renderStreams } from "./grid";
import { wireGridEvents } from "./grid-events";
import { filterStreams } from "./grid-filter";
import { playChannelByIndex, playMovie, playNextChannel, playPrevChannel } from "./grid-playback";
import { loadStreams } from "./streams-load";
import { getNextSuggestedMovie } from "./suggestions";

export function registerGridOps(): void {
  registerOps({
    loadCategories,
    renderCategories,
    selectCategory,
    loadStreams,
    renderStreams,
    renderGridSlice,
    renderMoreStreams,
    // The endless-scroll wire asks for the next page under this name.
    renderNextGridPage: renderMoreStreams,
    filterStreams,
    filterCategoryList,
    playChannelByIndex,
    playNextChannel,
    playPrevChannel,
    playMovie,
    getNextSuggestedMovie: (currentId?: unknown) => getNextSuggestedMovie(currentId),
  });
  wireCategoryList((id, entry) => selectCategory(id, entry));
  wireGridEvents(activateCard);
}
