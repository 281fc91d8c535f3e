/**
 * The signed-in mark of the web app and the page's check of it. The mark is a plain "1" in
 * localStorage under `START_MARK_KEY`, set while a session is stored and removed with it: it
 * carries no token and nothing sealed, only that a start will most likely restore a session. The
 * page's inline script reads it before the pre-drawn guest Home is painted and chooses what the
 * page shows until the app's script takes over (`data-start` on the root element): the logo view
 * of a restore, nothing for a guest tab other than Home (the script draws that tab), or the
 * guest Home the page holds.
 */
export const START_MARK_KEY = 'lumora:SIGNED_IN';
export const START_MARK_VALUE = '1';

/** `data-start` while the page shows the logo view of a restore. */
export const START_RESTORING = 'restoring';
/** `data-start` while the page waits for the app to draw a guest tab other than Home. */
export const START_ELSEWHERE = 'elsewhere';

/**
 * The page's inline script, for the web addresses (without slashes) of the guest tabs other than
 * Home; the server allows it by its hash in the page's Content-Security-Policy.
 */
export function startMarkScript(otherGuestPaths: readonly string[]): string {
  const paths = JSON.stringify(otherGuestPaths);
  return (
    `(function(){var d=document.documentElement,s=null;` +
    `try{if(localStorage.getItem(${JSON.stringify(START_MARK_KEY)})===${JSON.stringify(START_MARK_VALUE)})s=${JSON.stringify(START_RESTORING)}}catch(e){}` +
    `if(!s&&${paths}.indexOf(location.pathname.replace(/^\\/+|\\/+$/g,""))>=0)s=${JSON.stringify(START_ELSEWHERE)};` +
    `if(s)d.setAttribute("data-start",s)})();`
  );
}
