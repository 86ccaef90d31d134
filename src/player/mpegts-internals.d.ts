declare module "mpegts.js/src/core/transmuxing-worker.js" {
  /** Wires the transmuxing commands to the worker scope it is given. */
  const TransmuxingWorker: new (scope: object) => unknown;
  export default TransmuxingWorker;
}
