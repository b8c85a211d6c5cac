// The one script the preview puts at the top of every shop page: it hands the page's window to
// the app window, which runs the bridge and the page API in it before any of the page's own
// scripts.
export const PAGE_HOOK =
  'try{if(parent!==window&&parent.__quillaneInject)parent.__quillaneInject(window)}catch(e){}';

/**
 * The script right after `<head>`, else after `<html>`, else after the doctype, else first; but
 * after a charset declaration that comes before any script, which browsers look for only in a
 * page's first 1024 bytes.
 */
export function insertScript(html, script) {
  const tag = `<script>${script}</script>`;
  for (const pattern of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = pattern.exec(html);
    if (match === null) continue;
    let end = match.index + match[0].length;
    const charset = /<meta\s[^>]*charset[^>]*>/i.exec(html.slice(end));
    if (charset !== null && !/<script/i.test(html.slice(end, end + charset.index))) {
      end += charset.index + charset[0].length;
    }
    return html.slice(0, end) + tag + html.slice(end);
  }
  return tag + html;
}
