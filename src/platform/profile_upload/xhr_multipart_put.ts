import type { MultipartPut, MultipartPutOutcome } from './profile_upload';

type XhrConstructor = new () => XMLHttpRequest;

/**
 * A multipart PUT over XMLHttpRequest (available in workers, and it reports upload progress).
 * The send time-out runs from the start until the body is sent; the receive time-out then runs
 * until the answer starts, and again between chunks of the answer.
 */
export function xhrMultipartPut(Xhr: XhrConstructor): MultipartPut {
  return (request, onProgress) =>
    new Promise<MultipartPutOutcome>((resolve) => {
      const xhr = new Xhr();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const finish = (outcome: MultipartPutOutcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      const arm = (ms: number, failure: 'send-timeout' | 'receive-timeout') => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          finish({ failure });
          xhr.abort();
        }, ms);
      };
      let bodySent = false;
      const startReceiving = () => {
        bodySent = true;
        arm(request.receiveTimeoutMs, 'receive-timeout');
      };

      xhr.open('PUT', request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e) => onProgress?.(e.loaded, e.total);
      xhr.upload.onload = startReceiving;
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= 2 && !settled) startReceiving();
      };
      xhr.onprogress = () => {
        if (bodySent) startReceiving();
      };
      xhr.onload = () => finish({ status: xhr.status });
      xhr.onerror = () => finish({ failure: 'network' });
      xhr.onabort = () => finish({ failure: 'network' });

      const form = new FormData();
      for (const [name, value] of request.parts) form.append(name, value);
      arm(request.sendTimeoutMs, 'send-timeout');
      try {
        xhr.send(form);
      } catch {
        finish({ failure: 'network' });
      }
    });
}
