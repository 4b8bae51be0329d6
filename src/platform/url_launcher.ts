// Opens links outside the app. On the web that is a new browser tab; natively the Browser plugin will
// open them in the system's default way. Only http(s) links are opened, whatever a caller passes.

function httpUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** Whether `launchUrl` may open this link at all. */
export function canLaunchUrl(url: string): boolean {
  return httpUrl(url) !== null;
}

/** Opens the link in a new tab; false when it is not http(s) or the browser refused to open it. */
export function launchUrl(url: string): boolean {
  const parsed = httpUrl(url);
  if (!parsed) return false;
  const opened = window.open(parsed.toString(), '_blank');
  if (!opened) return false;
  // The opened page gets no handle on the app's window.
  opened.opener = null;
  return true;
}

/** A tab opened ahead of its link, inside the tap, for a link that is only known after a request. */
export interface PendingLaunch {
  /** Points the tab at the link; false when it is not http(s) or there is no tab to point. */
  open(url: string): boolean;
  /** Closes the tab unused. */
  cancel(): void;
}

/**
 * Opens an empty tab now. Browsers let a page open a window only while it handles a tap, so a
 * link that waits for a request first would be refused by the popup blocker.
 */
export function prepareLaunch(): PendingLaunch {
  const tab = window.open('', '_blank');
  // The page shown there gets no handle on the app's window.
  if (tab) tab.opener = null;
  let done = false;
  return {
    open(url) {
      const parsed = httpUrl(url);
      if (done || !parsed || !tab || tab.closed) {
        this.cancel();
        return false;
      }
      done = true;
      tab.location.href = parsed.toString();
      return true;
    },
    cancel() {
      if (done) return;
      done = true;
      if (tab && !tab.closed) tab.close();
    },
  };
}

/** A plain e-mail address: no blanks, no query, nothing that would add headers to the message. */
const MAIL_ADDRESS = /^[^\s@?&#/:]+@[^\s@?&#/:]+$/;

/**
 * Hands an e-mail address to the system's mail handler, as a link to it would. A browser cannot tell
 * whether a mail app took it; false only when the address is not a plain one.
 */
export function launchMail(address: string): boolean {
  if (!MAIL_ADDRESS.test(address)) return false;
  const anchor = document.createElement('a');
  anchor.href = `mailto:${address}`;
  anchor.rel = 'noopener';
  anchor.click();
  return true;
}
