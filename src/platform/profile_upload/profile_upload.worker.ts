// Entry of the background worker that uploads an edited profile. It receives its own copy of the
// job, sends the multipart PUT and posts back only the status code.
import { parseGenerateFormDataAndSend, UPLOAD_FAILED_STATUS, type ProfileUploadJob } from './profile_upload';
import { xhrMultipartPut } from './xhr_multipart_put';

import { errorName, logger } from '@/platform/logger';
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ProfileUploadJob>) => void) | null;
  postMessage(message: { statusCode: number }): void;
};

scope.onmessage = (e) => {
  parseGenerateFormDataAndSend(e.data, xhrMultipartPut(XMLHttpRequest))
    .catch(() => UPLOAD_FAILED_STATUS)
    .then((statusCode) => scope.postMessage({ statusCode }))
    .catch((e: unknown) => logger.debug('parseGenerateFormDataAndSend failed : ', errorName(e)));
};
