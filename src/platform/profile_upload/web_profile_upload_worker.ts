/*
 * Runs each upload in a fresh worker and turns whatever comes back into one status code. Failing
 * to start, an error event or a malformed message all give the failed status.
 */
import { UPLOAD_FAILED_STATUS, type ProfileUploadJob, type ProfileUploadWorker } from './profile_upload';

/** Starts one Web Worker per upload; the job reaches it as a structured-clone copy. */
export class WebProfileUploadWorker implements ProfileUploadWorker {
  run(job: ProfileUploadJob): Promise<number> {
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./profile_upload.worker.ts', import.meta.url), { type: 'module' });
      } catch {
        resolve(UPLOAD_FAILED_STATUS);
        return;
      }
      worker.onmessage = (e: MessageEvent<{ statusCode?: unknown }>) => {
        worker.terminate();
        const code = e.data?.statusCode;
        resolve(typeof code === 'number' ? code : UPLOAD_FAILED_STATUS);
      };
      worker.onerror = (e) => {
        // Stops the browser from also reporting the error as uncaught on the page.
        e.preventDefault();
        worker.terminate();
        resolve(UPLOAD_FAILED_STATUS);
      };
      // Posted last, once both handlers are in place.
      worker.postMessage(job);
    });
  }
}
