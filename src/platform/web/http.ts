import type { Http } from '../http';
import { redrawAfter } from './redraw';

export const webHttp = {
  post(url, body, headers) {
    return redrawAfter(
      fetch(url, { method: 'POST', headers, body }).then(async (response) => ({
        status: response.status,
        statusText: response.statusText,
        url: response.url || url,
        text: await response.text(),
      })),
    );
  },
} satisfies Http;
