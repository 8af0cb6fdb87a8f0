import axios, {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

import { linkedAbort } from './linkedAbort';

export const oversizedFailureMessage = (limitBytes: number) =>
  `maxContentLength size of ${limitBytes} exceeded`;

/**
 * Wraps the transport so an answer past `limitBytes` is dropped while it arrives, not once it has all
 * arrived: XMLHttpRequest, the transport on phones and on the web, ignores `maxContentLength` and keeps
 * the whole body. Its progress events say how much came so far (axios passes on the first at once, then at
 * most three a second), and an announced length past the limit ends the exchange at the first one.
 */
export function limitAnswerSize(
  transport: InternalAxiosRequestConfig['adapter'],
  limitBytes: number,
): AxiosAdapter {
  return (config) => {
    const send = getAdapter(transport ?? axios.defaults.adapter, config);
    const abort = linkedAbort(config.signal);

    let oversized = false;
    const callerProgress = config.onDownloadProgress;
    const watch = (event: AxiosProgressEvent) => {
      if (!oversized && (event.loaded > limitBytes || (event.total ?? 0) > limitBytes)) {
        oversized = true;
        abort.abort();
      }
      callerProgress?.(event);
    };
    return send({ ...config, signal: abort.signal, onDownloadProgress: watch }).then(
      (response) => {
        abort.release();
        return { ...response, config };
      },
      (failure: unknown) => {
        abort.release();
        if (!oversized) throw failure;
        throw new AxiosError(oversizedFailureMessage(limitBytes), AxiosError.ERR_BAD_RESPONSE, config);
      },
    );
  };
}
