// STAND-IN for `ChessTitleHelper.extractChessTitle` of the shared widgets; the shared helper replaces it.

const TITLE_CODES = ['GM', 'IM', 'FM', 'NM', 'CM', 'WGM', 'WIM', 'WFM', 'WCM', 'WNM', 'AGM', 'AIM', 'AFM', 'ACM'];

export const ChessTitleHelper = {
  /** The first title code that the name starts with, followed by a blank ("GM Name" gives "GM"). */
  extractChessTitle(name: string | undefined): string | undefined {
    if (!name) return undefined;
    return TITLE_CODES.find((code) => name.length > code.length && name.startsWith(`${code} `));
  },
};
