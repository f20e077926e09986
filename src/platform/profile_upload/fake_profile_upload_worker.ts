import {
  parseGenerateFormDataAndSend,
  type MultipartPutOutcome,
  type MultipartPutRequest,
  type ProfileUploadJob,
  type ProfileUploadWorker,
} from './profile_upload';

export type FakeUploadAnswer = MultipartPutOutcome | { never: true };

/**
 * Runs the upload task in-process on a scripted transport: records every job (as the copy the
 * worker would get) and every request; answers 200 unless told otherwise.
 */
export class FakeProfileUploadWorker implements ProfileUploadWorker {
  readonly jobs: ProfileUploadJob[] = [];
  readonly requests: MultipartPutRequest[] = [];
  private readonly queue: FakeUploadAnswer[] = [];
  defaultAnswer: FakeUploadAnswer = { status: 200 };

  /** Answers the next request this way. */
  script(answer: FakeUploadAnswer): this {
    this.queue.push(answer);
    return this;
  }

  run(job: ProfileUploadJob): Promise<number> {
    const copy = structuredClone(job);
    this.jobs.push(copy);
    return parseGenerateFormDataAndSend(copy, (request) => {
      this.requests.push(request);
      const answer = this.queue.shift() ?? this.defaultAnswer;
      if ('never' in answer) return new Promise(() => {});
      return Promise.resolve(answer);
    });
  }
}
