import { byId, placeForFullscreen } from "../../ui/dom";
import { singleTimer } from "./timers";

export type ToastType = "info" | "success" | "warn";

const TOAST_MS = 2800;
const hideTimer = singleTimer();

export function showToast(msg: string, type: ToastType | string = "info"): void {
  const toast = byId("varno-global-toast");
  if (!toast) return;
  // Messages from the full-screen player ("Nenhum outro filme sugerido", a heart) must be seen there.
  placeForFullscreen(toast);
  toast.textContent = msg;
  toast.classList.remove("toast-info", "toast-success", "toast-warn");
  const kind = type === "success" || type === "warn" ? type : "info";
  toast.classList.add(`toast-${kind}`, "is-visible");
  hideTimer.start(TOAST_MS, () => toast.classList.remove("is-visible"));
}
