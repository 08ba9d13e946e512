import { Worker } from "node:worker_threads";

/** A worker thread running a TypeScript module through the loader this process runs with (tsx). */
export function ts_worker(module: URL): Worker {
  const loader = import.meta.resolve("tsx/esm/api");
  const code =
    `import(${JSON.stringify(loader)})` +
    `.then((tsx) => { tsx.register(); return import(${JSON.stringify(module.href)}); })`;
  return new Worker(code, { eval: true });
}
