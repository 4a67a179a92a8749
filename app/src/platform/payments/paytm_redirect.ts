// The page that sends the shopper on to Paytm's gateway at once, as a data URL.
import { config } from '../../core/config';

export interface PaytmForm {
  mid: string;
  orderId: string;
  txnToken: string;
}

export const PAYTM_GATEWAY_PATH = '/theia/processTransaction';

/** The production gateway for exactly "PROD", the staging one for anything else. */
export function paytmGateway(environment: string): string {
  return `${config.paytmHost(environment)}${PAYTM_GATEWAY_PATH}`;
}

function attribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** "Redirecting...", whose body submits its first form on load: mid, orderId and txnToken, posted to the gateway. */
export function paytmRedirectPage(gateway: string, form: PaytmForm): string {
  const inputs = (['mid', 'orderId', 'txnToken'] as const)
    .map((name) => `<input type="hidden" name="${name}" value="${attribute(form[name])}">`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Redirecting...</title></head><body onload="document.forms[0].submit()"><form action="${attribute(gateway)}" method="post">${inputs}</form></body></html>`;
}

/** "data:text/html;base64," and the page as UTF-8 in standard Base64. */
export function htmlDataUrl(html: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(html)) binary += String.fromCharCode(byte);
  return `data:text/html;base64,${btoa(binary)}`;
}
