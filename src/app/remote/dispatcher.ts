// The page-wide key dispatcher: classifies each press and offers it to the stages in order, from the
// most specific (an open dialog) to the most general (the direction search).
import "../../styles/remote.css";
import { callOp, registerOps } from "../core/registry";
import { runBackChain } from "./back-chain";
import { isElementVisible, isTextField } from "./candidates";
import { runMovieDetailsStage, runSeriesDetailsStage } from "./details-stages";
import { clearDpadMark, focusedControl, followPlatformFocus, setDpadFocus } from "./focus";
import { installFocusKeeper, isRemoteMode } from "./focus-keeper";
import { runGeneralStage } from "./general-stage";
import { classifyKey, colourKeyTab, isNavigationPress, type KeyClass, trailerKeyAction } from "./key-map";
import { runLiveStage } from "./live-stage";
import { runLoginStage } from "./login-stage";
import { handleRemoteMediaKey, runTrailerKey } from "./media-keys";
import { registerPlatformKeys } from "./platform-keys";
import { runPlayerStage } from "./player-stage";
import { asDirection, type Press, pressOf } from "./press";
import { cancelPreview, flushPreview } from "./preview-timer";
import { isLoggedIn, isLoginOpen, isTrailerOpen, readScreenState } from "./screen-state";
import { findSpatialCandidate } from "./spatial";
import { type StageName, stageOrder } from "./stage-order";
import { activeNavTab, focusTarget } from "./targets";
import { runTrailerStage } from "./trailer-stage";

/** A stage either ends the handling or passes the press on (possibly as another press). */
type Outcome = "done" | { next: Press };

/** A stage that always ends the handling. */
const ending =
  (run: (pressed: Press) => void) =>
  (pressed: Press): Outcome => {
    run(pressed);
    return "done";
  };

function colourAndMedia(pressed: Press): Outcome {
  if (isTrailerOpen()) {
    const action = trailerKeyAction(pressed.classes);
    if (action) {
      pressed.consume();
      runTrailerKey(action);
      return "done";
    }
    return { next: pressed };
  }
  const tab = colourKeyTab(pressed.classes);
  if (!tab) return { next: pressed };
  // Logged out, there is no tab behind the login dialog to switch to.
  if (isLoginOpen() && !isLoggedIn()) return "done";
  pressed.consume();
  cancelPreview();
  callOp("switchTab", tab);
  if (!isElementVisible(focusedControl())) focusTarget(activeNavTab());
  return "done";
}

function textField(pressed: Press, event: KeyboardEvent): Outcome {
  const field = event.target as HTMLElement;
  const { classes } = pressed;
  if (classes.has("back")) {
    pressed.consume();
    field.blur();
    return "done";
  }
  if (classes.has("down")) {
    pressed.consume();
    field.blur();
    return { next: asDirection(pressed, "down") };
  }
  if (classes.has("ok")) {
    field.blur();
    // Out of the field the browser no longer submits its form on this Enter: the press does it itself.
    if (field instanceof HTMLInputElement && field.form) field.form.requestSubmit();
  }
  return "done";
}

const STAGES: Record<StageName, (pressed: Press, event: KeyboardEvent) => Outcome> = {
  colourMedia: colourAndMedia,
  login: ending(runLoginStage),
  textField,
  back: (pressed, event) => {
    pressed.consume();
    event.stopPropagation();
    runBackChain();
    return "done";
  },
  trailer: ending(runTrailerStage),
  player: ending(runPlayerStage),
  movieDetails: ending(runMovieDetailsStage),
  seriesDetails: ending(runSeriesDetailsStage),
  live: (pressed) => (runLiveStage(pressed) ? "done" : { next: pressed }),
  general: ending(runGeneralStage),
};

function dispatch(event: KeyboardEvent, classes: Set<KeyClass>, aimedAtTextField: boolean): void {
  const order = stageOrder(readScreenState(), {
    navigation: isNavigationPress(classes),
    back: classes.has("back"),
    aimedAtTextField,
  });
  let pressed = pressOf(event, classes);
  for (const stage of order) {
    const outcome = STAGES[stage](pressed, event);
    if (outcome === "done") return;
    pressed = outcome.next;
  }
}

function classify(event: KeyboardEvent): { classes: Set<KeyClass>; aimedAtTextField: boolean } {
  const aimedAtTextField = event.target instanceof Element && isTextField(event.target);
  return { classes: classifyKey({ key: event.key, keyCode: event.keyCode }, aimedAtTextField), aimedAtTextField };
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.ctrlKey || event.altKey || event.metaKey) return;
  const { classes, aimedAtTextField } = classify(event);
  if (classes.size === 0) return;
  // A control that acted on OK itself (a card opening its title) has had this press.
  if (classes.has("ok") && (event.defaultPrevented || event.repeat)) return;
  try {
    dispatch(event, classes, aimedAtTextField);
  } catch (error) {
    console.warn("Falha na navegação por controle remoto", error instanceof Error ? error.name : "");
  }
}

/** Ahead of every control: OK acts on the channel the focus is on, never on the one selected before. */
function onKeyDownFirst(event: KeyboardEvent): void {
  const { classes } = classify(event);
  if (classes.has("ok")) flushPreview();
}

/**
 * Controls the remote lands on that are not focusable by nature: the "Salvar login" row, the preview and
 * the rows of the parental switches.
 */
const REMOTE_STOPS = "#label-remember, #live-mini-player, .settings-switch-row";

function makeRemoteStopsFocusable(): void {
  for (const node of document.querySelectorAll<HTMLElement>(REMOTE_STOPS)) {
    if (node.tabIndex < 0) node.tabIndex = 0;
  }
}

let installed = false;

export function initDpadNavigation(): void {
  if (installed) return;
  installed = true;
  registerPlatformKeys();
  makeRemoteStopsFocusable();
  document.addEventListener("keydown", onKeyDownFirst, true);
  document.addEventListener("keydown", onKeyDown);
  document.addEventListener("focusin", (event) => {
    if (isRemoteMode()) followPlatformFocus(event.target);
  });
  document.addEventListener("pointerdown", () => clearDpadMark(), true);
  installFocusKeeper();
}

export function registerRemoteOps(): void {
  registerOps({ initDpadNavigation, setDpadFocus, handleRemoteMediaKey, findSpatialCandidate });
}
