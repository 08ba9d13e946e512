// Generates the candidates the main thread hands it, one message each.
import { parentPort } from "node:worker_threads";
import { candidateFor, type Job } from "./pool";

parentPort?.on("message", (job: Job) => {
  parentPort?.postMessage({ job, candidate: candidateFor(job) });
});
