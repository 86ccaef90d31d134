// The live TV screen's three columns: groups, channels and the preview player, in a fixed order.
import { byId } from "../../ui/dom";
import { callOp } from "../core/registry";
import { currentControl } from "./focus";
import { directionOf } from "./key-map";
import type { Press } from "./press";
import { schedulePreview } from "./preview-timer";
import {
  firstOf,
  focusTarget,
  isInside,
  isRowOf,
  liveNavTab,
  navTabs,
  press,
  selectedRow,
  siblingRow,
  visibleById,
} from "./targets";

const GROUP_COLUMN = ".live-col-groups";
const CHANNEL_COLUMN = ".live-col-channels";
export const PREVIEW_ID = "live-mini-player";

const GROUP = "live-cat-item";
const CHANNEL = "live-channel-card";
const groupList = (): HTMLElement | null => byId("live-cat-list");
const channelList = (): HTMLElement | null => byId("live-channels-list");

export const selectedGroup = (): HTMLElement | null => selectedRow(groupList(), GROUP);
export const selectedChannel = (): HTMLElement | null => selectedRow(channelList(), CHANNEL);

function inColumn(node: Element, selector: string): boolean {
  return node.closest(selector) !== null;
}

export function isInPreview(node: Element | null): boolean {
  return isInside(node, byId(PREVIEW_ID));
}

/**
 * Above the first group: the guide's button, from where the direction search reaches the group filter
 * below it and "Voltar" above it; a text field would keep Up for its caret and trap the focus.
 */
const aboveGroups = (): HTMLElement | null =>
  firstOf(
    () => visibleById("live-open-guide-btn"),
    () => visibleById("live-cat-filter"),
    liveNavTab,
  );

function onGroup(pressed: Press, group: HTMLElement): boolean {
  const { classes } = pressed;
  pressed.consume();
  if (classes.has("ok")) return press(group);
  const direction = directionOf(classes);
  if (direction === "down") focusTarget(siblingRow(group, GROUP, 1));
  else if (direction === "up") focusTarget(siblingRow(group, GROUP, -1) ?? aboveGroups());
  else if (direction === "right") focusTarget(selectedChannel());
  else if (direction === "left") focusTarget(liveNavTab());
  return true;
}

function stepChannel(channel: HTMLElement, step: 1 | -1): void {
  const next = siblingRow(channel, CHANNEL, step);
  if (next) {
    focusTarget(next);
    schedulePreview(next);
  } else if (step === -1) focusTarget(visibleById("live-channel-filter") ?? liveNavTab());
}

function onChannel(pressed: Press, channel: HTMLElement): boolean {
  const { classes } = pressed;
  pressed.consume();
  if (classes.has("ok")) {
    callOp("expandMiniPlayerToFullscreen");
    return true;
  }
  const direction = directionOf(classes);
  if (direction === "down") stepChannel(channel, 1);
  else if (direction === "up") stepChannel(channel, -1);
  else if (direction === "left") focusTarget(selectedGroup());
  else if (direction === "right") focusTarget(byId(PREVIEW_ID));
  return true;
}

function onPreview(pressed: Press): boolean {
  const { classes } = pressed;
  if (classes.has("ok")) {
    pressed.consume();
    callOp("expandMiniPlayerToFullscreen");
    return true;
  }
  if (directionOf(classes) === "left") {
    pressed.consume();
    focusTarget(selectedChannel());
    return true;
  }
  return false;
}

/**
 * Parts of the page over or beside the live screen whose controls keep their own keys: the header's
 * buttons (search, settings, logout), the dialogs they open and the search results shown in its place.
 */
const OWN_KEYS_IDS = [
  "main-header",
  "settings-modal",
  "logout-confirm-modal",
  "parental-modal",
  "global-search-results",
];

const keepsOwnKeys = (node: Element): boolean => OWN_KEYS_IDS.some((id) => isInside(node, byId(id)));

/** True when the press was taken; false lets it continue with the general stage. */
export function runLiveStage(pressed: Press): boolean {
  const current = currentControl();
  if (current !== null && keepsOwnKeys(current)) return false;
  const inAnyColumn =
    current !== null && (inColumn(current, GROUP_COLUMN) || inColumn(current, CHANNEL_COLUMN) || isInPreview(current));
  if (!current || (!inAnyColumn && !navTabs().includes(current))) {
    const landing = firstOf(selectedGroup, liveNavTab);
    if (!landing) return false;
    pressed.consume();
    focusTarget(landing);
    return true;
  }
  if (isRowOf(current, groupList(), GROUP)) return onGroup(pressed, current);
  if (isRowOf(current, channelList(), CHANNEL)) return onChannel(pressed, current);
  if (isInPreview(current)) return onPreview(pressed);
  return false;
}
