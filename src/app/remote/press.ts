// One key press as the stages see it: its classes, whether it came from the host, and consuming it.
import type { KeyClass } from "./key-map";

export interface Press {
  readonly classes: ReadonlySet<KeyClass>;
  consume(): void;
  readonly consumed: boolean;
}

export function pressOf(event: KeyboardEvent, classes: ReadonlySet<KeyClass>): Press {
  let consumed = false;
  return {
    classes,
    consume() {
      consumed = true;
      event.preventDefault();
    },
    get consumed() {
      return consumed;
    },
  };
}

/** A press that continues with a different reading (a Down that leaves a text field). */
export function asDirection(press: Press, direction: KeyClass): Press {
  return {
    classes: new Set([direction]),
    consume: () => press.consume(),
    get consumed() {
      return press.consumed;
    },
  };
}
