/** RSS 2.0 and Atom 1.0 documents for the ticker, built from a scenario's feed record. */
import type { FeedRecord } from './scenario';

/**
 * The ampersand has to be replaced first. Done later, it would escape the entities just made,
 * turning "<" into "&amp;lt;" instead of "&lt;".
 */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * The guid comes from the item's position, counted from 1, so the second item is selfUrl#2 even
 * when it has a link of its own; an item without a link uses the same address. All items carry the
 * time passed in.
 */
export function rssDocument(feed: FeedRecord, selfUrl: string, now: Date): string {
  const items = feed.items
    .map(
      (item, i) =>
        `    <item>\n      <title>${escapeXml(item.title)}</title>\n      <link>${escapeXml(item.link ?? `${selfUrl}#${i + 1}`)}</link>\n      <guid isPermaLink="false">${escapeXml(`${selfUrl}#${i + 1}`)}</guid>\n      <pubDate>${now.toUTCString()}</pubDate>\n    </item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0">
  <channel>
    <title>${escapeXml(feed.title)}</title>
    <link>${escapeXml(selfUrl)}</link>
    <description>${escapeXml(feed.title)}</description>
${items}
  </channel>
</rss>
`;
}

/**
 * Uses the same position-based ids as the RSS form, but ISO timestamps, as Atom requires, and one
 * stamp for the feed and its entries.
 */
export function atomDocument(feed: FeedRecord, selfUrl: string, now: Date): string {
  const stamp = now.toISOString();
  const entries = feed.items
    .map(
      (item, i) =>
        `  <entry>\n    <title>${escapeXml(item.title)}</title>\n    <id>${escapeXml(`${selfUrl}#${i + 1}`)}</id>\n    <link href="${escapeXml(item.link ?? `${selfUrl}#${i + 1}`)}"/>\n    <updated>${stamp}</updated>\n  </entry>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom">
  <title>${escapeXml(feed.title)}</title>
  <id>${escapeXml(selfUrl)}</id>
  <link href="${escapeXml(selfUrl)}" rel="self"/>
  <updated>${stamp}</updated>
${entries}
</feed>
`;
}
