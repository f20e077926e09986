import { decodeUtf8, errorName, logger, platform, type HttpResponse } from '@/platform';
import { urlForLog } from '@/utils/url_for_log';
import { FORM_CONTENT_TYPE, type BaseFormData } from '@/base/model/base_form_data';

/** A service answer of any status, with its body decoded as text. */
export interface ServiceResponse {
  statusCode: number;
  /** The body as UTF-8 text ("" when it is not valid UTF-8). */
  body: string;
  headers: Record<string, string>;
}

function toServiceResponse(res: HttpResponse): ServiceResponse {
  return { statusCode: res.status, body: decodeUtf8(res.bodyBytes) ?? '', headers: res.headers };
}

/** Base of the data sources. */
export abstract class Source {}

/** The answer to a GET: its status and its body as text (null when it is not valid UTF-8). */
export interface GetAnswer {
  statusCode: number;
  body: string | null;
}

/** The HTTP level under every repository. Logs URLs and status codes, never bodies or headers. */
export class BaseNetworkProvider extends Source {
  /** The body on status 200; null on any other status or failure (invalid UTF-8 included). */
  async getData(url: string, headers: Record<string, string>): Promise<string | null> {
    const answer = await this.get(url, headers);
    return answer?.statusCode === 200 ? answer.body : null;
  }

  /** The answer of any status; null when there was none (no connection, time-out). */
  async get(url: string, headers: Record<string, string>): Promise<GetAnswer | null> {
    try {
      const res = await platform.http.send({ method: 'GET', url, headers });
      logger.debug('get data : ', res.status);
      return { statusCode: res.status, body: decodeUtf8(res.bodyBytes) };
    } catch (e) {
      logger.debug('i am in error : ', errorName(e));
      return null;
    }
  }

  postDataOnly(
    formData: BaseFormData,
    headers: Record<string, string>,
    isForLogin: boolean,
    url: string,
  ): Promise<ServiceResponse | null> {
    // Sign-in calls carry no token header at all.
    return this.sendForm('POST', url, isForLogin ? {} : headers, formData, 'post success : ');
  }

  putDataOnly(
    formData: BaseFormData,
    headers: Record<string, string>,
    url: string,
  ): Promise<ServiceResponse | null> {
    return this.sendForm('PUT', url, headers, formData, 'PUT req status code : ');
  }

  /** A form-encoded POST or PUT: the answer of any status, or null when there was none. */
  private async sendForm(
    method: 'POST' | 'PUT',
    url: string,
    headers: Record<string, string>,
    formData: BaseFormData,
    statusLog: string,
  ): Promise<ServiceResponse | null> {
    logger.debug(':::::: Requesting URL :::::: ===========> ', urlForLog(url));
    try {
      const res = await platform.http.send({
        method,
        url,
        headers: { ...headers, 'Content-Type': FORM_CONTENT_TYPE },
        body: formData.encode(),
      });
      logger.debug(statusLog, res.status);
      return toServiceResponse(res);
    } catch (e) {
      logger.debug('i am in error : ', errorName(e));
      return null;
    }
  }
}

export const baseNetworkProvider = new BaseNetworkProvider();
