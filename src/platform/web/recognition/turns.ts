/** A pause until the page's next task: what waits (an engine's answer, a tap) is handled first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    // A message comes back at once, where a timer nested this deep waits 4 ms.
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}

/**
 * Gives `items` to `run` `size` at a time, each share in a task of its own after the caller's,
 * and their answers in the items' order. `run` hands work to engines and returns: an engine
 * starts on what was given before while the next share is being made ready, and its answers are
 * taken in between. An aborted `signal`
 * stops the shares not yet given and rejects with its reason.
 */
export async function inTurns<T, R>(items: readonly T[], size: number, run: (share: readonly T[]) => Promise<readonly R[]>, signal?: AbortSignal): Promise<R[]> {
  const answers: Promise<readonly R[]>[] = [];
  for (let start = 0; start < items.length; start += size) {
    await nextTask();
    signal?.throwIfAborted();
    const answer = run(items.slice(start, start + size));
    answer.catch(() => undefined);
    answers.push(answer);
  }
  return (await Promise.all(answers)).flat();
}
