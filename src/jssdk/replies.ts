import { jsString } from '../platform/webview/script';

/**
 * The argument texts that follow a page callback's name in a reply. Every reply the app makes
 * is built here, so the page sees exactly these forms.
 */
declare const replyBrand: unique symbol;
export type ReplyText = string & { readonly [replyBrand]: true };

const reply = (text: string) => text as ReplyText;

/** "(null,true)" */
export const plainSuccess = (): ReplyText => reply('(null,true)');

/** "(null," + value script + ")": a JSON text or the word true or false. */
export const successWith = (valueScript: string): ReplyText => reply(`(null,${valueScript})`);

/** "(null," + true or false + ")" for a WeChat response. */
export const responseOutcome = (successful: boolean): ReplyText =>
  successWith(successful ? 'true' : 'false');

/** "(null, " + JSON text + ")", with the one space the location answers carry. */
export const successWithJson = (jsonText: string): ReplyText => reply(`(null, ${jsonText})`);

/** "(null, {uuid:'…'})" with the identifier escaped inside its single quotes. */
export const deviceInfoReply = (identifier: string): ReplyText =>
  reply(`(null, {uuid:${singleQuoted(identifier)}})`);

/** "(null, " + the scanned text as a string literal + ")" */
export const scannedText = (text: string): ReplyText => reply(`(null, ${jsString(text)})`);

/** "(null, 'data:image/png;base64,…');" */
export const croppedImage = (base64: string): ReplyText =>
  reply(`(null, 'data:image/png;base64,${base64.replace(/[^A-Za-z0-9+/=]/g, '')}');`);

/** "(\"name\")": the handler's own name as the error, no data. */
export const namedFailure = (handlerName: string): ReplyText => reply(`(${jsString(handlerName)})`);

/** "(\"message\",true)" */
export const messageFailure = (message: string): ReplyText => reply(`(${jsString(message)},true)`);

/** "(true, '')": the scanner closed without a code. */
export const cancelled = (): ReplyText => reply("(true, '')");

/** What a JSON string body needs to become a single-quoted literal's body. */
const TO_SINGLE_QUOTES = /\\"|'|\u2028|\u2029/g;
const SINGLE_QUOTE_FORMS: Readonly<Record<string, string>> = {
  '\\"': '"',
  "'": "\\'",
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** A text as a single-quoted script literal; anything that could end it is escaped. */
export function singleQuoted(text: string): string {
  // JSON writes every other character the literal needs escaped; one pass fixes the quotes.
  const body = JSON.stringify(text)
    .slice(1, -1)
    .replace(TO_SINGLE_QUOTES, (c) => SINGLE_QUOTE_FORMS[c]);
  return `'${body}'`;
}
