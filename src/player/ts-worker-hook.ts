// Where mpegts.js, as the app builds it, asks for a transmuxing worker started ahead before it builds one
// of its own (scripts/vite-ready-ts-worker.ts gives the library that question).
import { answerLibraryQuestion } from "../ui/platform";

/** The page-wide name of the question: a function answering a worker, or nothing. */
export const READY_TS_WORKER = "varno.readyTsWorker";

/** Answers the library's question from now on. */
export function answerReadyTsWorker(take: () => Worker | null): void {
  answerLibraryQuestion(READY_TS_WORKER, take);
}
