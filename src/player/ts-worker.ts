// mpegts.js's transmuxing worker, built as a script of the app from the same package: the player starts
// one before a stream needs it (mpegts.js itself would only build and start it once a stream loads).
import TransmuxingWorker from "mpegts.js/src/core/transmuxing-worker.js";

new TransmuxingWorker(self);
