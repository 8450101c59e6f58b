/**
 * Runs tasks one after another in the order they were handed in: each starts only when the one
 * before has ended, whether it succeeded or failed. The queue's reads and writes go through one of
 * these, so a flush owns the stored list from its read to its final write.
 */
export function createSerial() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(task: () => Promise<T>): Promise<T> {
    const result = tail.then(task, task);
    tail = result.catch(() => undefined);
    return result;
  };
}
