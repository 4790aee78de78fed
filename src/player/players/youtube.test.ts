import { escapeHtml, PAGE_DRAWN_MESSAGE, scriptLiteral } from '../../shared/pageText';
import { runBuiltPage } from '../../../test/builtPage';
import { buildYoutubePage, youtubeEmbedAddress, youtubeFrameEvent, youtubeParser } from './youtube';

const ID = 'dQw4w9WgXcQ';

describe('youtubeParser', () => {
  // An id is exactly 11 characters, so 10 and 12 both give null instead of being padded or cut.
  // Values that are not text give null without throwing.
  it.each([
    ['watch link with a start time after "&"', `https://www.youtube.com/watch?v=${ID}&t=42s`, ID],
    ['watch link', `https://www.youtube.com/watch?v=${ID}`, ID],
    ['short link', `https://youtu.be/${ID}`, ID],
    ['short link with a query', `https://youtu.be/${ID}?si=abc`, ID],
    ['embed link', `https://www.youtube.com/embed/${ID}?autoplay=1`, ID],
    ['v link', `https://www.youtube.com/v/${ID}`, ID],
    ['/u/x/ link', `https://www.youtube.com/u/1/${ID}`, ID],
    ['fragment ends the id', `https://youtu.be/${ID}#t=10`, ID],
    ['id with "-" and "_"', 'https://youtu.be/a-b_c-d_e-f', 'a-b_c-d_e-f'],
    ['the last marker wins', `https://youtu.be/xxxxxxxxxxx/embed/${ID}`, ID],
    ['10 characters', 'https://www.youtube.com/watch?v=dQw4w9WgXc', null],
    ['12 characters', 'https://www.youtube.com/watch?v=dQw4w9WgXcQQ', null],
    ['no marker', 'https://vimeo.com/123456789', null],
    ['empty', '', null],
    ['none', undefined, null],
    ['not text', 42, null],
  ])('%s', (_name, url, expected) => {
    expect(youtubeParser(url)).toBe(expected);
  });

  // 'a b c d e f' is 11 characters long, so a check of the length alone would let it through; the
  // characters have to be checked as well.
  it.each([
    ['quote and tag', 'https://youtu.be/"><script>'],
    ['script close', 'https://youtu.be/</script>x'],
    ['quotes', 'https://youtu.be/a\'b"c\'d"ef'],
    ['spaces', 'https://youtu.be/a b c d e f'],
    ['backslashes', 'https://youtu.be/\\u003c\\\\\\\\x'],
    ['semicolons', 'https://youtu.be/a;alert(1)'],
    ['slash in the id', 'https://youtu.be/abc/def/gh'],
    ['non-ASCII letters', 'https://youtu.be/ääääääääääé'],
    ['line separator', 'https://youtu.be/abcde\u2028fghij'],
    ['newline', 'https://youtu.be/abcde\nfghij'],
  ])('gives no id for 11 hostile characters: %s', (_name, url) => {
    expect(youtubeParser(url)).toBeNull();
  });
});

describe('buildYoutubePage', () => {
  it('holds the player settings for a valid id', () => {
    const page = buildYoutubePage({ videoId: ID, captions: true, apiUrl: 'https://yt.example/iframe_api' });
    expect(page).toContain('<title>Tervalo YouTube Web Player</title>');
    expect(page).toContain('<meta charset="utf-8">');
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(page).toContain('<div id="player"></div>');
    expect(page).toContain('background: #000000');
    // The settings stand on one line of the script, which this pattern relies on, as "." stops at
    // a line break. Parsing them as JSON also shows that the literal is well formed.
    const config = JSON.parse(/var config = (.*);/.exec(page)![1]);
    expect(config).toEqual({
      videoId: ID,
      apiUrl: 'https://yt.example/iframe_api',
      playerVars: { autoplay: 1, controls: 0, disablekb: 1, modestBranding: 1, rel: 0, cc_load_policy: 1 },
    });
    // The script loading and the replay at the end are checked only as text here; this test does
    // not run the page.
    expect(page).toContain('insertBefore(tag, first)');
    expect(page).toContain('YT.PlayerState.ENDED');
  });

  it('turns captions off when the item has none', () => {
    const page = buildYoutubePage({ videoId: ID, captions: false });
    expect(JSON.parse(/var config = (.*);/.exec(page)![1]).playerVars.cc_load_policy).toBe(0);
  });

  // The page builder checks the id itself, so a caller that skips youtubeParser still cannot place
  // markup in the page. The script then returns before it loads the API.
  it.each([
    ['no id', null],
    ['a hostile id handed in directly', '</script><script>alert(1)</script>'],
    ['an id of the wrong length', 'abc'],
  ])('with %s the page gets no id and loads no player', (_name, videoId) => {
    const page = buildYoutubePage({ videoId, captions: false });
    const config = JSON.parse(/var config = (.*);/.exec(page)![1]);
    expect(config.videoId).toBeNull();
    expect(page).not.toContain('alert(1)');
    expect(page).toContain('if (!config.videoId) return;');
  });

  it('escapes the settings it places in the script', () => {
    const page = buildYoutubePage({ videoId: ID, captions: false, apiUrl: 'https://x/</script><b>"\u2028' });
    // Cuts from the first opening tag to the last closing one. Had the apiUrl closed the script
    // early, that closing tag would lie inside this slice and fail the next check.
    const script = page.slice(page.indexOf('<script>') + '<script>'.length, page.lastIndexOf('</script>'));
    expect(script).not.toContain('</script>');
    expect(script).not.toContain('<b>');
    expect(script).not.toContain('\u2028');
    // Escaping must not change the value: parsed again, the address is the same text that went in.
    expect(JSON.parse(/var config = (.*);/.exec(page)![1]).apiUrl).toBe('https://x/</script><b>"\u2028');
  });
});

describe('buildYoutubePage drawing', () => {
  /** The page run against a stand-in of the IFrame API, with the player it created. */
  function runPage() {
    // Filled in when the page creates its player, so the tests can fire the player's events by
    // hand.
    let events: Record<string, (event: unknown) => void> = {};
    const played = jest.fn();
    // The state numbers have to match those the tests send, such as 3 for buffering and 1 for
    // playing.
    const YT = {
      PlayerState: { ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3 },
      // A plain function, since an arrow function cannot be called with new.
      Player: function Player(_element: string, options: { events: typeof events }) {
        events = options.events;
      },
    };
    const page = runBuiltPage(
      buildYoutubePage({ videoId: ID, captions: false, apiUrl: 'https://api.test/iframe_api' }),
      { YT },
    );
    // The real API calls this global once its script has loaded. Here it is called by hand, and
    // the page creates its player in it.
    (page.window.onYouTubeIframeAPIReady as () => void)();
    const target = { playVideo: played };
    // events is read only now, after the player has replaced the empty starting object; picked up
    // any earlier, it would hold no handlers.
    return { ...page, events, target, played };
  }

  it('tells its web view it drew once the player is ready, and again when it plays', () => {
    const { events, target, posted, played } = runPage();
    expect(posted).toEqual([]);
    // Buffering (3) shows no picture yet, so nothing is posted.
    events.onStateChange({ data: 3, target });
    expect(posted).toEqual([]);
    // Ready does two things: it posts the drawn message and starts the video.
    events.onReady({ target });
    expect(posted).toEqual([PAGE_DRAWN_MESSAGE]);
    expect(played).toHaveBeenCalledTimes(1);
    // Playing posts the same message a second time, so whoever receives it has to accept repeats.
    events.onStateChange({ data: 1, target });
    expect(posted).toEqual([PAGE_DRAWN_MESSAGE, PAGE_DRAWN_MESSAGE]);
  });

  it('tells nothing while the IFrame API never answers', () => {
    // The API script is requested and the player created, but no event is fired, and creating the
    // player alone must not count as drawn.
    const { posted, scripts } = runPage();
    expect(scripts.map((script) => script.src)).toEqual(['https://api.test/iframe_api']);
    expect(posted).toEqual([]);
  });
});

describe('escaping helpers', () => {
  // The ampersand must be escaped before the other characters; done last, it would turn "&lt;"
  // into "&amp;lt;".
  it.each([
    ['<a href="x">', '&lt;a href=&quot;x&quot;&gt;'],
    ["it's & more", 'it&#39;s &amp; more'],
  ])('escapeHtml(%p)', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });

  // The risky characters are written as escapes that JSON understands, so none of them appears raw
  // in the literal and parsing still gives the value back. U+2029 is among them because older
  // script engines take it as a line end inside a string.
  it('scriptLiteral keeps the value and cannot close a script', () => {
    const hostile = '</script><!-- &\u2029';
    const literal = scriptLiteral(hostile);
    expect(literal).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(literal)).toBe(hostile);
  });
});

describe('youtubeEmbedAddress', () => {
  it('names the video, its settings and its repeat, on the embed host as set', () => {
    const address = youtubeEmbedAddress({
      videoId: ID,
      captions: false,
      origin: 'http://127.0.0.1:8090',
      embedUrl: 'http://youtube.localhost:3000/embed/',
    });
    // Compared as exact text, so the order of the parameters and the encoding of the origin are
    // fixed too: "://" becomes "%3A%2F%2F".
    expect(address).toBe(
      `http://youtube.localhost:3000/embed/${ID}?autoplay=1&controls=0&disablekb=1&modestBranding=1&rel=0` +
        `&cc_load_policy=0&loop=1&playlist=${ID}&enablejsapi=1&origin=http%3A%2F%2F127.0.0.1%3A8090`,
    );
  });

  it('names no origin where the page has none, and no video for an id YouTube never issued', () => {
    // With a null origin the parameter is left out altogether, not sent empty.
    expect(youtubeEmbedAddress({ videoId: ID, captions: true, origin: null })).toBe(
      `https://www.youtube.com/embed/${ID}?autoplay=1&controls=0&disablekb=1&modestBranding=1&rel=0` +
        `&cc_load_policy=1&loop=1&playlist=${ID}&enablejsapi=1`,
    );
    // Placed in the path unchecked, this id would climb out of /embed/ and bring its own query.
    expect(youtubeEmbedAddress({ videoId: '../../x?a=1', captions: false, origin: null })).toBeNull();
  });
});

// The meaning of info depends on the event: a bare number is the state for onStateChange but the
// error code for onError, while infoDelivery carries the state inside an object. Whatever does not
// apply stays null. Data that cannot be read gives null instead of throwing, and the view's
// listener drops it.
describe('youtubeFrameEvent', () => {
  it.each([
    ['ready', '{"event":"onReady"}', { event: 'onReady', playerState: null, errorCode: null }],
    [
      'a state change',
      '{"event":"onStateChange","info":0}',
      { event: 'onStateChange', playerState: 0, errorCode: null },
    ],
    [
      'an info delivery',
      '{"event":"infoDelivery","info":{"playerState":1,"currentTime":3}}',
      { event: 'infoDelivery', playerState: 1, errorCode: null },
    ],
    ['an error', '{"event":"onError","info":150}', { event: 'onError', playerState: null, errorCode: 150 }],
    ['not JSON', 'hello', null],
    ['no event', '{"info":0}', null],
    ['a number', 5, null],
    ['null', null, null],
  ])('%s', (_name, data, expected) => {
    expect(youtubeFrameEvent(data)).toEqual(expected);
  });
});
