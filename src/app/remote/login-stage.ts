// The login dialog's fixed order. While it is open every arrow, OK and Back ends here.
import { byId } from "../../ui/dom";
import { callOp } from "../core/registry";
import { singleTimer } from "../core/timers";
import { isElementVisible } from "./candidates";
import { currentControl } from "./focus";
import { directionOf } from "./key-map";
import type { Press } from "./press";
import { focusTarget, isInside, press, visibleById } from "./targets";

const SERVER_FOCUS_DELAY_MS = 80;
const serverFocusTimer = singleTimer();

type LoginControl = "login" | "password" | "label" | "check" | "link" | "server" | "submit";

/**
 * The Record type makes the compiler demand an id for each control, and whichControl walks these
 * same keys, so an entry added here is recognised without further wiring.
 */
const IDS: Record<LoginControl, string> = {
  login: "input-login",
  password: "input-password",
  label: "label-remember",
  check: "input-remember",
  link: "btn-advanced-toggle",
  server: "input-server",
  submit: "btn-login-submit",
};

const control = (name: LoginControl): HTMLElement | null => byId(IDS[name]);
/**
 * Trimmed, so a field holding only spaces counts as empty, and so does a field that is not on the
 * page.
 */
const fieldText = (name: LoginControl): string => (control(name) as HTMLInputElement | null)?.value.trim() ?? "";
const advancedOpen = (): boolean => isElementVisible(byId("advanced-fields"));

/**
 * Matches by identity: a focused element nested in one of these controls, or any other control of
 * the dialog, gives null.
 */
function whichControl(node: Element): LoginControl | null {
  for (const name of Object.keys(IDS) as LoginControl[]) if (control(name) === node) return name;
  return null;
}

/** The first empty field, else the submit button. */
export function loginLanding(): HTMLElement | null {
  if (!fieldText("login")) return control("login");
  if (!fieldText("password")) return control("password");
  return control("submit");
}

const labelOrSubmit = (): HTMLElement | null => visibleById(IDS.label) ?? control("submit");

/**
 * With the advanced fields closed, Down runs login, password, label, submit; with them open,
 * server comes between label and submit. Null marks the end of the order.
 */
function downFrom(name: LoginControl): HTMLElement | null {
  switch (name) {
    case "login":
      return control("password");
    case "password":
      return labelOrSubmit();
    case "label":
    case "check":
    case "link":
      return advancedOpen() ? control("server") : control("submit");
    case "server":
      return control("submit");
    case "submit":
      return null;
  }
}

function upFrom(name: LoginControl): HTMLElement | null {
  switch (name) {
    case "submit":
      if (advancedOpen()) return control("server");
      return visibleById(IDS.label) ?? control("password");
    case "server":
      return visibleById(IDS.link) ?? control("password");
    case "label":
    case "check":
    case "link":
      return control("password");
    case "password":
      return control("login");
    case "login":
      return null;
  }
}

/**
 * Undefined means there is no sideways move, and the caller then leaves the key alone, so Right in
 * the password field still moves the caret. Null means the neighbour is named but absent, and the
 * press is used up.
 */
function sideways(name: LoginControl, direction: "left" | "right"): HTMLElement | null | undefined {
  if (direction === "right" && (name === "label" || name === "check")) return control("link");
  if (direction === "left" && name === "link") return control("label");
  return undefined;
}

/**
 * The toggle closes the fields as well as opening them, so visibility is checked when the timer
 * fires: after closing, the focus stays where it was.
 */
function toggleAdvanced(): void {
  callOp("toggleAdvancedLogin");
  serverFocusTimer.start(SERVER_FOCUS_DELAY_MS, () => {
    const server = control("server");
    if (isElementVisible(server)) focusTarget(server);
  });
}

/**
 * OK on an empty login field, on the server field or on an unnamed control is not consumed and
 * keeps its default effect. On the password it submits only when both fields have text; otherwise
 * it just moves to the button.
 */
function onOk(pressed: Press, name: LoginControl | null): void {
  switch (name) {
    case "login":
      if (!fieldText("login")) return;
      pressed.consume();
      focusTarget(control("password"));
      return;
    case "password":
      pressed.consume();
      if (fieldText("login") && fieldText("password")) press(control("submit"));
      else focusTarget(control("submit"));
      return;
    case "label":
    case "check": {
      pressed.consume();
      // A click flips the box and tells its listeners, as a tap would.
      press(control("check"));
      return;
    }
    case "link":
      pressed.consume();
      toggleAdvanced();
      return;
    case "submit":
      pressed.consume();
      press(control("submit"));
      return;
    default:
      return;
  }
}

export function runLoginStage(pressed: Press): void {
  const dialog = byId("login-modal");
  const current = currentControl();
  // With the focus outside the dialog, any press, even OK or Back, is spent on bringing it in.
  if (!current || !isInside(current, dialog)) {
    pressed.consume();
    focusTarget(loginLanding());
    return;
  }
  const name = whichControl(current);
  const { classes } = pressed;
  // Back is consumed on every control here, but it moves the focus only from server or password.
  if (classes.has("back")) {
    pressed.consume();
    if (name === "server" || name === "password") focusTarget(control("login"));
    return;
  }
  if (classes.has("ok")) {
    onOk(pressed, name);
    return;
  }
  const direction = directionOf(classes);
  if (!direction || !name) return;
  if (direction === "left" || direction === "right") {
    const target = sideways(name, direction);
    if (target === undefined) return;
    pressed.consume();
    focusTarget(target);
    return;
  }
  // Consumed before the target is known: Up on login and Down on submit find null, so the focus
  // stays and the key has no default effect either.
  pressed.consume();
  focusTarget(direction === "down" ? downFrom(name) : upFrom(name));
}
