/**
 * The page's side of a benchmark worker: one request at a time, answered by `{ value }` or
 * `{ error }`.
 */
export function askWorker(worker: Worker): <T>(message: unknown) => Promise<T> {
  return <T>(message: unknown) =>
    new Promise<T>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ value?: T; error?: string }>) =>
        event.data.error === undefined ? resolve(event.data.value as T) : reject(new Error(event.data.error));
      worker.postMessage(message);
    });
}
