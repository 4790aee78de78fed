/*
 * Feeds small XML strings to the parser and compares the plain title list that comes back, or
 * expects a throw. The strings are placed in a fixed RSS or Atom shell, so a case shows only its
 * items or entries; one test takes complete documents from the development server's feed builders
 * instead. A feed without items answers an empty list, while another kind of document is a
 * failure.
 */
import { atomDocument, rssDocument } from '../../../devserver/feeds';
import { parseFeedTitles } from './feedParser';

/**
 * The channel has a title of its own, "News", so a parser that picked up titles outside the items
 * would fail the list comparisons.
 */
const rss = (items: string) =>
  `<?xml version="1.0"?><rss version="2.0"><channel><title>News</title>${items}</channel></rss>`;
const atom = (entries: string) =>
  `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>News</title>${entries}</feed>`;

describe('parseFeedTitles', () => {
  it.each([
    [
      'RSS 2.0',
      rss('<item><title>One</title></item><item><title>Two</title></item><item><title>Three</title></item>'),
    ],
    [
      'Atom 1.0',
      atom(
        '<entry><title>One</title></entry><entry><title type="html">Two</title></entry><entry><title>Three</title></entry>',
      ),
    ],
  ])('answers the item titles of %s in document order', (_format, text) => {
    expect(parseFeedTitles(text)).toEqual(['One', 'Two', 'Three']);
  });

  it('reads the feeds the local backend serves', () => {
    // These titles need escaping in XML. The builders' escaping and the parser's decoding must
    // cancel out, so "<b>" comes back as typed characters.
    const feed = { title: 'Demo', items: [{ title: 'Rates & "markets"' }, { title: '<b>Bold</b> move' }] };
    const now = new Date('2024-05-03T10:00:00Z');
    const expected = ['Rates & "markets"', '<b>Bold</b> move'];
    expect(parseFeedTitles(rssDocument(feed as never, 'http://x/feeds/a.rss', now))).toEqual(expected);
    expect(parseFeedTitles(atomDocument(feed as never, 'http://x/feeds/a.atom', now))).toEqual(expected);
  });

  it('keeps a single item a list and titles as text', () => {
    // Without isArray the library hands over a lone item as an object, which titlesOf would treat
    // as no items.
    expect(parseFeedTitles(rss('<item><title>2024</title></item>'))).toEqual(['2024']);
  });

  it('decodes entities and CDATA into plain text, markup left as text', () => {
    // The space between "&amp;" and the CDATA part must survive, so the pieces cannot be trimmed
    // one by one.
    const text = rss('<item><title>It&#8217;s &amp; <![CDATA[<script>x()</script>]]></title></item>');
    expect(parseFeedTitles(text)).toEqual(['It\u2019s & <script>x()</script>']);
  });

  // Pages parse with the browser's parser, Android with the library: both must read these alike.
  it.each([
    ['HTML entities feeds use', 'A&nbsp;B &hellip; &mdash; x', 'A B \u2026 \u2014 x'],
    ['a name neither knows, kept as text', 'x &foo; y', 'x &foo; y'],
    ['an entity inside CDATA, taken as it is', '<![CDATA[a &nbsp; b]]>', 'a &nbsp; b'],
    ['text running on into CDATA', 'Sale<![CDATA[ now]]>!', 'Sale now!'],
    ['numeric references', '&#x263A; &#60;b&#62;', '\u263a <b>'],
  ])('reads %s', (_name, title, expected) => {
    // The no-break space counts as whitespace when titles are tidied, so "A&nbsp;B" ends as "A B"
    // with an ordinary space.
    expect(parseFeedTitles(rss(`<item><title>${title}</title></item>`))).toEqual([expected]);
  });

  it('flattens an Atom xhtml title to its words', () => {
    const title =
      '<title type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><b>Bold</b> move</div></title>';
    expect(parseFeedTitles(atom(`<entry>${title}</entry>`))).toEqual(['Bold move']);
  });

  it.each([
    ['an RSS channel without items', rss('')],
    ['an empty channel', '<rss version="2.0"><channel/></rss>'],
    ['an Atom feed without entries', atom('')],
  ])('answers no titles for %s', (_name, text) => {
    expect(parseFeedTitles(text)).toEqual([]);
  });

  it('leaves out items without a title', () => {
    expect(parseFeedTitles(rss('<item><link>x</link></item><item><title>Kept</title></item>'))).toEqual([
      'Kept',
    ]);
  });

  it.each([
    ['text that is not XML', 'Service unavailable'],
    ['JSON', '{"items": []}'],
    ['broken XML', '<rss><channel><item>'],
    ['another XML document', '<html><body>hi</body></html>'],
    ['an RSS document without a channel', '<rss version="2.0"></rss>'],
  ])('fails for %s', (_name, text) => {
    // Only the throw is checked, since the reason text differs between parsers.
    expect(() => parseFeedTitles(text)).toThrow();
  });
});
