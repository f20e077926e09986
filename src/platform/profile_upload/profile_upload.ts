import { errorName, logger } from '@/platform/logger';

/** Time allowed for sending the request body. */
export const SEND_TIMEOUT_MS = 5000;
/** Time allowed for the answer once the body is sent (and between chunks of the answer). */
export const RECEIVE_TIMEOUT_MS = 3000;

/**
 * The outcome of a profile update that got no answer (the connection failed, a time-out): the
 * service may still have applied it. An answered update gives the answer's own status (200 and
 * 201: success).
 */
export const UPLOAD_FAILED_STATUS = 300;

/**
 * What the background upload is handed: a copy of the edited profile (its update-body fields in
 * order, values null when unset), the sign-in token and the service's base URL. Nothing in it is
 * shared with the screens.
 */
export interface ProfileUploadJob {
  baseUrl: string;
  token: string;
  fields: [string, string | null][];
}

export interface MultipartPutRequest {
  url: string;
  headers: Record<string, string>;
  /** Text parts, in order. */
  parts: [string, string][];
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

export type MultipartPutOutcome =
  { status: number } | { failure: 'send-timeout' | 'receive-timeout' | 'network' };

export type UploadProgress = (sent: number, total: number) => void;

/** Sends one multipart PUT; never rejects (a failure is an outcome). */
export type MultipartPut = (
  request: MultipartPutRequest,
  onProgress?: UploadProgress,
) => Promise<MultipartPutOutcome>;

/** Runs the profile upload off the UI thread and answers only with its status code. */
export interface ProfileUploadWorker {
  run(job: ProfileUploadJob): Promise<number>;
}

/** The parts of the update body: every non-null field in order; "logo" and "logo_url" always. */
export function profileUploadParts(fields: [string, string | null][]): [string, string][] {
  const parts: [string, string][] = [];
  for (const [key, value] of fields) {
    if (key === 'logo' || key === 'logo_url') parts.push([key, value ?? '']);
    else if (value !== null) parts.push([key, value]);
  }
  return parts;
}

/**
 * The upload itself, run inside the background worker: builds the multipart body, sends the PUT
 * to "profile/<id>/" with the token header and the two time-outs, and gives the answer's status,
 * or 300 when there was none. The body of the answer is not used.
 */
export async function parseGenerateFormDataAndSend(
  job: ProfileUploadJob,
  put: MultipartPut,
): Promise<number> {
  const id = job.fields.find(([key]) => key === 'id')?.[1] ?? 'null';
  const request: MultipartPutRequest = {
    // The id is one path segment, whatever text it holds.
    url: `${job.baseUrl}profile/${encodeURIComponent(id)}/`,
    headers: { Authorization: `TOKEN ${job.token}` },
    parts: profileUploadParts(job.fields),
    sendTimeoutMs: SEND_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  };
  logger.debug(':::::: Requesting URL :::::: ===========> ', request.url);
  let outcome: MultipartPutOutcome;
  try {
    outcome = await put(request, (sent, total) =>
      logger.debug(
        'putProfileDetails form data uploading progress status : ',
        String(sent),
        '/',
        String(total),
      ),
    );
  } catch (e) {
    logger.debug('i am in error : ', errorName(e));
    return UPLOAD_FAILED_STATUS;
  }
  if ('failure' in outcome) {
    logger.debug('putProfileDetails failed : ', outcome.failure);
    return UPLOAD_FAILED_STATUS;
  }
  logger.debug('PUT req status code : ', String(outcome.status));
  return outcome.status;
}
