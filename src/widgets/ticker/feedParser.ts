/**
 * Headline titles of an RSS 2.0 or Atom 1.0 feed. Anything else, or text that is not XML, fails.
 * Feeds are outside input: the titles come back as plain text, for plain-text display only.
 * Android parses with the XML library; pages use the browser's own parser (feedParser.web.ts).
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { isRecord } from '../../model/values';
import { NOT_A_FEED, tidyTitles } from './feedParser.types';

const parser = new XMLParser({
  ignoreAttributes: true,
  // Titles stay text: "2024" is a headline, not a number.
  parseTagValue: false,
  // Feeds write typographic characters as numeric references (&#8217;).
  htmlEntities: true,
  // Trimming each text piece would glue a title's text to its CDATA part; titles are trimmed whole.
  trimValues: false,
  isArray: (name) => name === 'item' || name === 'entry',
});

/** The text inside an element, nested markup (an Atom "xhtml" title) flattened. */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (typeof node === 'number' || typeof node === 'boolean') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join(' ');
  if (node && typeof node === 'object') {
    return Object.values(node as Record<string, unknown>)
      .map(textOf)
      .filter((part) => part !== '')
      .join(' ');
  }
  return '';
}

const titlesOf = (items: unknown): string[] =>
  tidyTitles(
    (Array.isArray(items) ? items : []).map((item) =>
      item && typeof item === 'object' ? textOf((item as { title?: unknown }).title) : '',
    ),
  );

/** The item titles of the feed, in document order. */
export function parseFeedTitles(text: string): string[] {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new Error(`Feed is not XML: ${valid.err.msg}`);
  const document: unknown = parser.parse(text);
  if (!isRecord(document)) throw new Error(NOT_A_FEED);

  const rss = document.rss;
  if (isRecord(rss) && 'channel' in rss) {
    const channel = Array.isArray(rss.channel) ? rss.channel[0] : rss.channel;
    return isRecord(channel) ? titlesOf(channel.item) : [];
  }
  if ('feed' in document) {
    const feed = document.feed;
    return isRecord(feed) ? titlesOf(feed.entry) : [];
  }
  throw new Error(NOT_A_FEED);
}
