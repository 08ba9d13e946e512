/*
 * Pushes jobs named by address and number through a `Fair_Queue` and compares the order they come
 * out in. The second table also asks `ahead_of` for its estimate before pushing one more job, then
 * drains the queue to see whether that job really comes out at the estimated place.
 */
import { describe, expect, it } from "vitest";
import { Fair_Queue } from "./fair_queue";

/** A queue fed `jobs` in order, each written "address:n". */
function queue_of(jobs: string[]): Fair_Queue<string> {
  const q = new Fair_Queue<string>();
  for (const job of jobs) q.push(job.split(":")[0], job);
  return q;
}

function drain(q: Fair_Queue<string>): string[] {
  const out: string[] = [];
  for (let job = q.shift(); job !== undefined; job = q.shift()) out.push(job);
  return out;
}

describe("jobs queued per address, served in turn", () => {
  it.each<[string, string[], string[]]>([
    ["one address keeps its order", ["a:1", "a:2", "a:3"], ["a:1", "a:2", "a:3"]],
    [
      "a flood from one address lets the others' first jobs through second",
      ["a:1", "a:2", "a:3", "a:4", "b:1", "c:1"],
      ["a:1", "b:1", "c:1", "a:2", "a:3", "a:4"],
    ],
    [
      "addresses take turns one job each",
      ["a:1", "a:2", "b:1", "b:2", "c:1"],
      ["a:1", "b:1", "c:1", "a:2", "b:2"],
    ],
  ])("%s", (_label, jobs, served) => {
    const q = queue_of(jobs);
    expect(q.size).toBe(jobs.length);
    expect(drain(q)).toEqual(served);
    expect(q.size).toBe(0);
  });

  it.each<[string, string[], string, number]>([
    ["an empty queue", [], "a", 0],
    ["a newcomer waits one job for each address queued", ["a:1", "a:2", "a:3", "b:1"], "c", 2],
    ["a flooding address waits behind its own and the others' turns", ["a:1", "a:2", "a:3", "b:1"], "a", 4],
    ["a second job waits a turn of each address after its own", ["a:1", "b:1", "b:2", "b:3", "c:1"], "a", 3],
    ["and two turns of each address before its own", ["b:1", "b:2", "b:3", "a:1", "c:1"], "a", 4],
  ])("%s: the jobs ahead of a new one", (_label, jobs, key, ahead) => {
    const q = queue_of(jobs);
    // In the last row "a" has one job queued. "b" comes before it and gets min(3, 2) = 2 turns,
    // "c" comes after it and gets min(1, 1) = 1, so 1 + 2 + 1 = 4 jobs go first: b:1, a:1, c:1,
    // b:2.
    expect(q.ahead_of(key)).toBe(ahead);
    q.push(key, `${key}:new`);
    expect(drain(q).indexOf(`${key}:new`)).toBe(ahead);
  });
});
