/**
 * Headline titles of an RSS 2.0 or Atom 1.0 feed, read with the browser's own XML parser (the
 * page needs no parser library). Anything else, or text that is not XML, fails. Feeds are outside
 * input: the titles come back as plain text, for plain-text display only.
 */
import { NOT_A_FEED, tidyTitles } from './feedParser.types';

const XML_ENTITIES = new Set(['amp', 'lt', 'gt', 'quot', 'apos']);
const htmlEntities = new Map<string, string>();

/**
 * Feeds often use HTML's named entities (&nbsp;, &hellip;), which XML does not know: each becomes
 * the numeric reference of what HTML makes of it; a name HTML does not know either stays as text.
 */
function xmlReference(reference: string, name: string): string {
  if (XML_ENTITIES.has(name)) return reference;
  let replacement = htmlEntities.get(name);
  if (replacement === undefined) {
    // Only a name of letters and digits gets here, so the fragment holds no markup.
    const decoded = new DOMParser().parseFromString(`<!doctype html><p>${reference}`, 'text/html').body
      .textContent;
    replacement =
      decoded === null || decoded === reference
        ? `&amp;${name};`
        : Array.from(decoded, (c) => `&#${c.codePointAt(0)};`).join('');
    htmlEntities.set(name, replacement);
  }
  return replacement;
}

/** Named references outside CDATA sections (whose text is taken as it is). */
const withXmlReferences = (text: string): string =>
  text
    .split(/(<!\[CDATA\[[\s\S]*?\]\]>)/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(/&([A-Za-z][A-Za-z0-9]*);/g, xmlReference)))
    .join('');

/**
 * The text inside an element: text and CDATA next to each other run on, nested elements (an Atom
 * "xhtml" title) are separate words.
 */
function textOf(element: Element): string {
  const parts: string[] = [];
  let run = '';
  element.childNodes.forEach((node) => {
    if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) {
      run += node.nodeValue ?? '';
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      parts.push(run, textOf(node as Element));
      run = '';
    }
  });
  parts.push(run);
  return parts.filter((part) => part !== '').join(' ');
}

const childrenNamed = (parent: Element, name: string): Element[] =>
  Array.from(parent.children).filter((child) => child.nodeName === name);

const titlesOf = (items: Element[]): string[] =>
  tidyTitles(
    items.map((item) =>
      childrenNamed(item, 'title')
        .map(textOf)
        .filter((title) => title !== '')
        .join(' '),
    ),
  );

/** The item titles of the feed, in document order. */
export function parseFeedTitles(text: string): string[] {
  const document = new DOMParser().parseFromString(withXmlReferences(text), 'application/xml');
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) {
    // Chromium wraps the parser's own words in headings of its error page.
    const reason = (error.querySelector('div')?.textContent ?? error.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    throw new Error(`Feed is not XML: ${reason || 'not well-formed'}`);
  }
  const root = document.documentElement;
  if (root.nodeName === 'rss') {
    const channel = childrenNamed(root, 'channel')[0];
    if (channel) return titlesOf(childrenNamed(channel, 'item'));
  }
  if (root.nodeName === 'feed') return titlesOf(childrenNamed(root, 'entry'));
  throw new Error(NOT_A_FEED);
}
