// Injected into every bench page before the player's own scripts (page.addInitScript). It watches
// what each zone shows in every frame, from the page's own frame callbacks, and counts what a
// long run could leak. Plain browser JavaScript: it is read as text, never bundled.
(() => {
  if (window.__bench) return;
  // 'full' keeps every change for the precision and sync figures; 'count' keeps only counters,
  // so a long run's probe holds the same memory at its end as at its start.
  const mode = window.__benchMode === 'count' ? 'count' : 'full';
  const B = {
    mode,
    frames: 0,
    firstFrameAt: null,
    firstContentAt: null,
    lastFrameAt: null,
    longFrames: 0,
    maxGapMs: 0,
    /** [frame, time, zoneId, label, signature] whenever a zone's marker or picture changes. */
    changes: [],
    /** [time, zoneId, mediaTime, src] for every video frame the page reports. */
    videoFrames: [],
    /** Per zone: transitions (marker changes) and frames that showed nothing. */
    zones: {},
    /** Times (Date.now) of the updates requests. */
    polls: [],
    /** Lines of the player's log as it stores them, newest last. */
    logLines: [],
    urlsCreated: 0,
    urlsRevoked: 0,
    liveUrls: new Set(),
    videos: [],
  };
  window.__bench = B;

  // Object URLs: the player opens one per stored file and must release it.
  const createUrl = URL.createObjectURL.bind(URL);
  const revokeUrl = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = createUrl(object);
    B.urlsCreated += 1;
    B.liveUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    if (B.liveUrls.delete(url)) B.urlsRevoked += 1;
    return revokeUrl(url);
  };

  const ZONE = /^zone-(\d+)$/;
  function zoneIdOf(element) {
    for (let node = element; node; node = node.parentElement) {
      const id = node.getAttribute && node.getAttribute('data-testid');
      const match = id && ZONE.exec(id);
      if (match) return match[1];
    }
    return null;
  }

  // Video elements: held weakly, so the count after a collection is the number still alive.
  // The source each video element has drawn a frame of; a new load ("emptied") clears it.
  const framed = new WeakMap();
  function watchVideo(video) {
    B.videos.push(new WeakRef(video));
    video.addEventListener('emptied', () => framed.delete(video));
    const drawn = () => {
      if (video.readyState >= 2) framed.set(video, video.getAttribute('src'));
    };
    video.addEventListener('loadeddata', drawn);
    video.addEventListener('seeked', drawn);
    if (typeof video.requestVideoFrameCallback !== 'function') return;
    const onFrame = (now, meta) => {
      // A hidden standby element starts its video before it is shown: its frames are not on screen.
      const hidden = /-standby$/.test(video.getAttribute('data-testid') || '');
      if (B.mode === 'full' && !hidden) {
        const zone = zoneIdOf(video);
        if (zone !== null) B.videoFrames.push([now, zone, meta.mediaTime, video.getAttribute('src') || '']);
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  }
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (String(name).toLowerCase() === 'video') watchVideo(element);
    return element;
  };

  // The poll: every updates request, through fetch (the player's transport) or XMLHttpRequest.
  const UPDATES = /\/screens\/[^/]+\/updates/;
  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof Request ? input.url : String(input);
    if (UPDATES.test(url)) B.polls.push(Date.now());
    return pageFetch(input, init);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchUrl = String(url);
    return open.call(this, method, url, ...rest);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    if (UPDATES.test(this.__benchUrl || '')) B.polls.push(Date.now());
    return send.apply(this, args);
  };

  // The player's log reaches IndexedDB every second as a JSON list of lines; a copy is kept here.
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (key === 'app_logs_persistence' && typeof value === 'string') {
      try {
        const lines = JSON.parse(value);
        const last = B.logLines[B.logLines.length - 1];
        const from = last === undefined ? 0 : lines.lastIndexOf(last) + 1;
        for (const line of lines.slice(from)) B.logLines.push(line);
        if (B.logLines.length > 20000) B.logLines.splice(0, B.logLines.length - 20000);
      } catch {
        // Not the player's log after all.
      }
    }
    return put.call(this, value, key);
  };

  // The stored log keeps only its newest lines, so a line logged amid a burst of thousands (a
  // chain of hundreds of loops logs one line per item) can be gone before it is stored. A line
  // watched for is caught as the log takes it in; the hook is on only while it is watched for.
  B.caughtLines = [];
  B.watchLine = (text) => {
    const since = Date.now();
    const push = Array.prototype.push;
    // A line of the log as it is taken in ("[time] LEVEL: text"), not a copy of an older one.
    const fresh = (line) => Date.parse(line.slice(1, line.indexOf(']'))) >= since;
    const restore = () => {
      // eslint-disable-next-line no-extend-native -- puts back the array method taken over below
      Array.prototype.push = push;
    };
    // eslint-disable-next-line no-extend-native -- the log's own push, watched for one line only
    Array.prototype.push = function (...items) {
      if (
        this !== B.logLines &&
        items.length === 1 &&
        typeof items[0] === 'string' &&
        items[0].includes(text) &&
        fresh(items[0])
      ) {
        restore();
        B.caughtLines.push(items[0]);
      }
      return push.apply(this, items);
    };
    return restore;
  };

  const opacity = (element) => Number(getComputedStyle(element).opacity);

  // Framed pages of another origin cannot be looked into: a bench page (devserver/pages/
  // first-frame.html) says when its first frame is up, and the zone's frame counts from then.
  const drawnPages = new WeakSet();
  window.addEventListener('message', (event) => {
    if (event.data && typeof event.data.firstFrameDrawn === 'string' && event.source) {
      drawnPages.add(event.source);
    }
  });

  /** What covers the zone in this frame: "v:<src>", "i:<media id>", "w:<src>" or "" for nothing. */
  function signature(zone) {
    const videoLayer = zone.querySelector('[data-testid="zone-video-layer"]');
    if (videoLayer && opacity(videoLayer) > 0) {
      // The layer may hold a second, hidden element that loads the next video: the shown one
      // carries the test id.
      const video =
        videoLayer.querySelector('video[data-testid="zone-video"]') || videoLayer.querySelector('video');
      const src = video && video.getAttribute('src');
      if (src && video.readyState >= 2) {
        framed.set(video, src);
        return `v:${src}`;
      }
      // A seek keeps the last frame on screen until the sought one is ready.
      if (src && video.seeking && framed.get(video) === src) return `v:${src}`;
    }
    const imageLayer = zone.querySelector('[data-testid="zone-image-layer"]');
    if (imageLayer && opacity(imageLayer) > 0) {
      const image = imageLayer.querySelector('img[data-testid="zone-image-active"][data-visible="true"]');
      if (image && image.complete && image.naturalWidth > 0 && opacity(image) > 0)
        return `i:${image.getAttribute('data-media-id')}`;
    }
    // The layers draw above the zone's other content: a page shows only where they show nothing.
    const page = zone.querySelector('iframe[data-testid="content-webview"]');
    if (page && page.contentWindow && drawnPages.has(page.contentWindow))
      return `w:${page.getAttribute('src')}`;
    return '';
  }

  function scan(now) {
    let anyContent = false;
    for (const zone of document.querySelectorAll('[data-testid^="zone-"]')) {
      const match = ZONE.exec(zone.getAttribute('data-testid'));
      if (!match) continue;
      const id = match[1];
      const marker = zone.querySelector(`[data-testid^="zone-${id}-item-"]`);
      const label = marker ? marker.getAttribute('aria-label') || '' : '';
      const sig = signature(zone);
      if (sig) anyContent = true;
      let z = B.zones[id];
      if (!z)
        z = B.zones[id] = {
          label: null,
          sig: null,
          transitions: 0,
          blankFrames: 0,
          shown: false,
          lastKind: null,
          blankRun: 0,
          blankByChange: {},
        };
      if (sig) {
        z.shown = true;
        // A run of blank frames is put down to the change it sat in: "video→image" and so on.
        const kind = sig[0] === 'v' ? 'video' : sig[0] === 'w' ? 'web' : 'image';
        if (z.blankRun > 0) {
          const key = `${z.lastKind}→${kind}`;
          z.blankByChange[key] = (z.blankByChange[key] || 0) + z.blankRun;
          z.blankRun = 0;
        }
        z.lastKind = kind;
      } else if (z.shown) {
        z.blankFrames += 1;
        z.blankRun += 1;
      }
      if (label !== z.label || sig !== z.sig) {
        if (z.label !== null && label !== z.label) z.transitions += 1;
        z.label = label;
        z.sig = sig;
        if (B.mode === 'full') B.changes.push([B.frames, now, id, label, sig]);
      }
    }
    if (anyContent && B.firstContentAt === null) B.firstContentAt = now;
  }

  function frame(now) {
    B.frames += 1;
    if (B.firstFrameAt === null) B.firstFrameAt = now;
    if (B.lastFrameAt !== null) {
      const gap = now - B.lastFrameAt;
      if (gap > 25) B.longFrames += 1;
      if (gap > B.maxGapMs) B.maxGapMs = gap;
    }
    B.lastFrameAt = now;
    try {
      scan(now);
    } catch (error) {
      B.error = String(error && error.message ? error.message : error);
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);

  /** Forgets what was recorded so far (the run proper starts after a warm-up). */
  B.restart = () => {
    B.changes = [];
    B.videoFrames = [];
    B.frames = 0;
    B.firstFrameAt = null;
    B.longFrames = 0;
    B.maxGapMs = 0;
    B.lastFrameAt = null;
    for (const z of Object.values(B.zones)) {
      z.transitions = 0;
      z.blankFrames = 0;
      z.blankRun = 0;
      z.blankByChange = {};
    }
  };
})();
