// What a key press means to the remote navigation, from its key name or its numeric code. Pure tables:
// one press may belong to several classes (code 19 is Up and Play/pause; the dispatcher decides).

export type KeyClass =
  | "up"
  | "down"
  | "left"
  | "right"
  | "ok"
  | "back"
  | "red"
  | "green"
  | "yellow"
  | "blue"
  | "playPause"
  | "forward"
  | "rewind";

interface KeyRow {
  names: readonly string[];
  codes: readonly number[];
}

/** Back by name is only "Escape" here: "Backspace" counts as Back only away from a text field. */
const KEY_ROWS: Record<KeyClass, KeyRow> = {
  up: { names: ["ArrowUp", "Up"], codes: [38, 19] },
  down: { names: ["ArrowDown", "Down"], codes: [40, 20] },
  left: { names: ["ArrowLeft", "Left"], codes: [37, 21] },
  right: { names: ["ArrowRight", "Right"], codes: [39, 22] },
  ok: { names: ["Enter", "Select", "Ok"], codes: [13, 23] },
  back: { names: ["Escape"], codes: [27, 10009, 461, 4] },
  red: { names: ["ColorF0Red", "Red"], codes: [403] },
  green: { names: ["ColorF1Green", "Green"], codes: [404] },
  yellow: { names: ["ColorF2Yellow", "Yellow"], codes: [405] },
  blue: { names: ["ColorF3Blue", "Blue"], codes: [406] },
  playPause: { names: ["MediaPlayPause", "MediaPlay", "MediaPause"], codes: [179, 85, 415, 19] },
  forward: { names: ["MediaFastForward"], codes: [228, 417] },
  rewind: { names: ["MediaRewind"], codes: [227, 412] },
};

const CLASS_ORDER = Object.keys(KEY_ROWS) as KeyClass[];

export const DIRECTION_CLASSES = ["up", "down", "left", "right"] as const;
export type DirectionClass = (typeof DIRECTION_CLASSES)[number];

/** The classes the navigation acts on past the colour and media keys. */
const NAVIGATION_CLASSES: readonly KeyClass[] = [...DIRECTION_CLASSES, "ok", "back"];

export interface KeyPress {
  key: string;
  keyCode: number;
}

/** The classes of one press; `aimedAtTextField` keeps Backspace for deleting. */
export function classifyKey(press: KeyPress, aimedAtTextField: boolean): Set<KeyClass> {
  const classes = new Set<KeyClass>();
  for (const name of CLASS_ORDER) {
    const row = KEY_ROWS[name];
    if (row.names.includes(press.key) || row.codes.includes(press.keyCode)) classes.add(name);
  }
  if (press.key === "Backspace" && !aimedAtTextField) classes.add("back");
  return classes;
}

export function isNavigationPress(classes: ReadonlySet<KeyClass>): boolean {
  return NAVIGATION_CLASSES.some((name) => classes.has(name));
}

/** The direction of a press, if it is one (Up first, as code 19 is read outside the trailer). */
export function directionOf(classes: ReadonlySet<KeyClass>): DirectionClass | null {
  return DIRECTION_CLASSES.find((name) => classes.has(name)) ?? null;
}

export type TrailerKeyAction = "togglePlay" | "seekBack" | "seekForward" | "close";

/** Colour and media keys while the trailer dialog is open. */
export function trailerKeyAction(classes: ReadonlySet<KeyClass>): TrailerKeyAction | null {
  if (classes.has("red") || classes.has("playPause")) return "togglePlay";
  if (classes.has("green") || classes.has("rewind")) return "seekBack";
  if (classes.has("yellow") || classes.has("forward")) return "seekForward";
  if (classes.has("blue")) return "close";
  return null;
}

/** The tab a colour key switches to everywhere else. */
export function colourKeyTab(classes: ReadonlySet<KeyClass>): "live" | "movie" | "series" | "favs" | null {
  if (classes.has("red")) return "live";
  if (classes.has("green")) return "movie";
  if (classes.has("yellow")) return "series";
  if (classes.has("blue")) return "favs";
  return null;
}

export type MediaCommand = "playpause" | "forward" | "rewind";

export function isMediaCommand(value: unknown): value is MediaCommand {
  return value === "playpause" || value === "forward" || value === "rewind";
}

/** The keys a Smart TV must register before it sends them to the page. */
export const PLATFORM_KEYS_TO_REGISTER: readonly string[] = [
  "ColorF0Red",
  "ColorF1Green",
  "ColorF2Yellow",
  "ColorF3Blue",
  "MediaPlayPause",
  "MediaPlay",
  "MediaPause",
  "MediaFastForward",
  "MediaRewind",
  // Stars the focused live channel (the live screen reads it).
  "Tools",
];
