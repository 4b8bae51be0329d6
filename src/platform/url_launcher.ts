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
