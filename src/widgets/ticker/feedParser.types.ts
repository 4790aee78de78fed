/** What both feed parsers share: the titles' clean-up and the failure for a document of another kind. */

export const NOT_A_FEED = 'Feed is neither RSS 2.0 nor Atom 1.0';

/** Whitespace runs folded, ends trimmed; an item without a title would only leave an empty gap. */
export const tidyTitles = (titles: string[]): string[] =>
  titles.map((title) => title.replace(/\s+/g, ' ').trim()).filter((title) => title !== '');
