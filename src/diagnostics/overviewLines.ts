/**
 * What the "App Overview" box of the debug console says, line by line: the screen, its sync group
 * and its content, built from the store's records, which may be missing or malformed. Drawing
 * them is OverviewPanel's.
 */
import { isRecord } from '../model/values';
import { BuildManifest } from '../platform/manifest';
import { programmeStart } from '../player/schedule/ProgrammeService';
import { SOCKET_CLOSED, SOCKET_CLOSING, SOCKET_CONNECTING, SOCKET_OPEN } from '../player/sync/types';
import { getCurrentEnvironment } from '../services/apiClient';
import type { AuthState } from '../store/authSlice';
import type { ScreenSyncState } from '../store/screenSyncSlice';

const NOT_AVAILABLE = 'N/A';
/** Shown in place of any text that would reveal the screen's API key or PIN. */
export const SECRET_MASK = '••••';

/**
 * Cut out of app types before they are listed, so "Store::Apps::ScreenSync" reads "ScreenSync".
 */
const APP_PREFIX = 'Store::Apps::';
/**
 * Compared with the full app type as stored, prefix included, so the match must happen on the
 * record and not on the shortened text.
 */
const TOUCH_HOTSPOT_TYPE = 'Store::Apps::TouchHotspot';
/**
 * Items whose asset type equals this exactly get the codec and checksum rows; other items go
 * without them.
 */
const VIDEO_TYPE = 'Ads::Video';

/** One drawn line of the panel. */
export type OverviewLine =
  | { kind: 'section'; text: string }
  | { kind: 'title'; text: string; depth: number }
  | { kind: 'text'; text: string; depth: number }
  | { kind: 'row'; label: string; value: string; depth: number };

/**
 * The loose shape every store record is read through: each field is unknown until a helper turns
 * it into text, a list or another record.
 */
type Rec = Record<string, unknown>;

// ---------------------------------------------------------------------------
// Reading values that may be missing or malformed

const asRecord = (value: unknown): Rec => (isRecord(value) ? value : {});
/**
 * Anything that is not an array counts as an empty list, so its count row says 0 and loops over it
 * draw nothing.
 */
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * 0 and false are not blank: a timeout of 0 or a flag of false is shown as its value, not as
 * "N/A".
 */
const isBlank = (value: unknown) => value === undefined || value === null || value === '';
/**
 * Unlike `isBlank`, the empty string passes here. It decides whether a whole block is drawn, while
 * `isBlank` decides what a single value reads as.
 */
const isPresent = (value: unknown) => value !== undefined && value !== null;

/** A value as it came, in text; nothing for a missing one. */
function plain(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  // Objects and lists are written as JSON, since `String` would reduce a plain object to "[object
  // Object]".
  if (typeof value === 'object') {
    try {
      // `JSON.stringify` gives undefined, not text, when an object's `toJSON` returns undefined;
      // the fallback keeps the result a string.
      return JSON.stringify(value) ?? '';
    } catch {
      // Reached when the value has no JSON form, such as an object that refers to itself or holds
      // a BigInt.
      return String(value);
    }
  }
  return String(value);
}

/** A value as it came, or "N/A" when it is empty or missing. */
const orNA = (value: unknown): string => (isBlank(value) ? NOT_AVAILABLE : plain(value));

/** Record keys in rising order, whole numbers by their value. */
const keysInOrder = (record: Rec): string[] =>
  Object.keys(record).sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));

/**
 * Counts can be passed as numbers, because whatever is not a string goes through `plain`. A
 * missing value becomes empty text here; callers that want "N/A" wrap the value in `orNA` first.
 */
const row = (label: string, value: unknown, depth = 0): OverviewLine => ({
  kind: 'row',
  label,
  value: typeof value === 'string' ? value : plain(value),
  depth,
});
const title = (text: string, depth = 0): OverviewLine => ({ kind: 'title', text, depth });
const text = (value: string, depth = 0): OverviewLine => ({ kind: 'text', text: value, depth });

/** The device's own date-and-time form; a text that is no date is shown as it came. */
function localDateTime(value: unknown): string {
  // Other types must stop here: `new Date(null)` is a valid date at the start of 1970 and would be
  // shown as if the backend had sent it. A number is read as milliseconds since that moment.
  if (typeof value !== 'string' && typeof value !== 'number') return plain(value);
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? plain(value) : date.toLocaleString();
}

function programmeStartText(startsAt: unknown): string {
  // Text goes through the player's own schedule parsing, so the console shows the start as the
  // schedule reads it. When that gives nothing, or the value is not text, the raw value is shown
  // instead.
  const start = typeof startsAt === 'string' ? programmeStart({ startsAt }) : null;
  return start ? start.toDate().toLocaleString() : plain(startsAt);
}

/** The folder a video sits in names its codec: the second to last piece of its address. */
export function codecOf(assetUrl: unknown): string | null {
  if (typeof assetUrl !== 'string' || assetUrl === '') return null;
  // Empty pieces are dropped so that doubled, leading or trailing slashes do not shift the count:
  // "/media/h264/clip.mp4" becomes "media", "h264", "clip.mp4", and the second to last is "h264".
  const pieces = assetUrl.split('/').filter((piece) => piece !== '');
  // With fewer than two pieces there is no folder to name, so the address is returned whole.
  return pieces.length >= 2 ? pieces[pieces.length - 2] : assetUrl;
}

/** The shared sync socket's state in words. */
export function socketStatus(socket: { readyState: number } | null | undefined): string {
  // Covers both a socket that was never made and one that has been let go; the remaining answers
  // depend on `readyState` alone.
  if (!socket) return 'No socket';
  switch (socket.readyState) {
    case SOCKET_CONNECTING:
      return 'Connecting';
    case SOCKET_OPEN:
      return 'Connected';
    case SOCKET_CLOSING:
      return 'Closing';
    case SOCKET_CLOSED:
      return 'Disconnected';
    default:
      return 'Unknown';
  }
}

// ---------------------------------------------------------------------------
// Secrets

/** Every non-empty text that would reveal the screen's credentials. */
export function secretsOf(screenInfo: unknown): string[] {
  const info = asRecord(screenInfo);
  // Longest first matters to `maskSecrets`: with a key "a12b" and a PIN "12", masking the PIN
  // first would break up the key, which would then no longer match, leaving "a" and "b" readable.
  // Empty texts are left out because splitting on one would put the mask between all characters.
  return ['apiKey', 'pin', 'pinCode']
    .map((key) => info[key])
    .filter((value): value is string => typeof value === 'string' && value !== '')
    .sort((a, b) => b.length - a.length);
}

/**
 * Backend texts shown here (addresses above all) may carry the key; the console must never show
 * it, so any occurrence is blotted out whatever field it came in.
 */
export function maskSecrets(value: string, secrets: readonly string[]): string {
  let masked = value;
  // Splitting and joining replaces every occurrence literally, so characters with a meaning in
  // regular expressions need no escaping. The secrets are taken in the order given, which should
  // be that of `secretsOf`. The section builders below do not call this: their lines carry raw
  // values, and masking is a separate step before display.
  for (const secret of secrets) masked = masked.split(secret).join(SECRET_MASK);
  return masked;
}

// ---------------------------------------------------------------------------
// Sections

export function screenInfoLines(screenInfo: AuthState['screenInfo'] | undefined): OverviewLine[] {
  // Fields are picked by name rather than by walking the record, so a new field of the login
  // answer appears here only when a row is added for it. Without a login the two backend rows read
  // "N/A".
  const info = asRecord(screenInfo);
  return [
    { kind: 'section', text: 'Screen Info' },
    row('App Version:', BuildManifest.version),
    row('Environment:', getCurrentEnvironment()),
    row('Screen Slug:', orNA(info.cachedSlug)),
    row('Profile ID:', orNA(info.profileId)),
  ];
}

/**
 * Which item the synced zones are at: each zone loop's position in its loop, 0 before any zone
 * has moved. The sync slice keeps no position of its own; the zone positions are what the group
 * actually agrees on.
 */
function currentItemText(zones: unknown): string {
  const record = asRecord(zones);
  // Numeric ordering puts loop 2 before loop 10, which plain text sorting would reverse.
  const keys = keysInOrder(record);
  if (keys.length === 0) return '0';
  // Positions are shown as held, without adding one. Zones { 2: { currentItem: 3 }, 10: {} } give
  // "Loop 2: 3, Loop 10: 0", a missing position counting as 0.
  return keys.map((key) => `Loop ${key}: ${plain(asRecord(record[key]).currentItem ?? 0)}`).join(', ');
}

/**
 * Takes the socket's status as finished text, so it needs no access to the socket itself. A
 * missing slice still yields the heading and three rows, with "No" for master and no groups.
 */
export function screenSyncLines(
  screenSync: Partial<ScreenSyncState> | undefined,
  zones: unknown,
  status: string,
): OverviewLine[] {
  const sync = asRecord(screenSync);
  const lines: OverviewLine[] = [
    { kind: 'section', text: 'Screen Sync' },
    row('Current Item:', currentItemText(zones)),
    row('Master:', sync.master === true ? 'Yes' : 'No'),
    row('WebSocket Status:', status),
  ];
  const groups = asRecord(sync.syncGroups);
  // Only keys made wholly of digits that hold a record count as groups; whatever else lies in the
  // slice under other keys is passed over. The sort compares numbers, so 9 comes before 10.
  const groupKeys = Object.keys(groups)
    .filter((key) => /^\d+$/.test(key) && isRecord(groups[key]))
    .sort((a, b) => Number(a) - Number(b));
  // The title counts places after filtering, not keys: groups stored under 3 and 7 are titled
  // "Sync Group 1" and "Sync Group 2". The ID row below tells which group it really is.
  groupKeys.forEach((key, index) => {
    const group = asRecord(groups[key]);
    lines.push(
      title(`Sync Group ${index + 1}`, 1),
      row('ID: ', orNA(group.id), 2),
      row('Name: ', orNA(group.name), 2),
      row('WebSocket Server: ', orNA(group.websocketServerAddress), 2),
      row('Debug Mode: ', group.debugMode === true ? 'Yes' : 'No', 2),
      row('Screens: ', asList(group.screens).length, 2),
    );
  });
  return lines;
}

/**
 * The unit is added only to a real value, so a missing one reads "N/A" and not a lone "s"; 0 gives
 * "0s".
 */
const secondsOrNA = (value: unknown) => (isBlank(value) ? NOT_AVAILABLE : `${plain(value)}s`);

/**
 * Turns pairs of label and field name into rows, in the order of the pairs. The field names are
 * looked up on `box` itself, so flat and nested settings can both use it.
 */
function boxRows(box: Rec, fields: [string, string][], depth: number): OverviewLine[] {
  return fields.map(([label, field]) => row(label, orNA(box[field]), depth));
}

/** The "TouchHotspot Configuration" block of one touch-hotspot app's settings. */
function touchHotspotLines(appData: unknown, depth = 1): OverviewLine[] {
  // Settings that are missing or malformed still draw the main block, with "N/A" in its rows,
  // which shows that the app is enabled but has no usable data.
  const data = asRecord(appData);
  const inner = depth + 1;
  const lines: OverviewLine[] = [
    title('TouchHotspot Configuration', depth),
    row('Active: ', orNA(data.active), inner),
    row('Primary Type: ', orNA(data.primaryTouchHotspotType), inner),
    row('Website URL: ', orNA(data.websiteUrl), inner),
    row('Timeout: ', secondsOrNA(data.timeout), inner),
    row('Prevent Leaving: ', orNA(data.preventLeaving), inner),
    row('Hide Button: ', orNA(data.hideButton), inner),
    row('Content Type: ', orNA(data.contentType), inner),
    row('Content Text: ', orNA(data.contentText), inner),
    row('Use Custom Display: ', orNA(data.useCustomDisplayConfiguration), inner),
    row('Primary Loop ID: ', orNA(data.primaryLoopId), inner),
    row('Keep Playing Content: ', orNA(data.keepPlayingContent), inner),
  ];

  // A value that is present but not a record still draws the title with "N/A" rows, so a malformed
  // zone can be told from an absent one.
  if (isPresent(data.primaryLayoutZone)) {
    const zone = asRecord(data.primaryLayoutZone);
    lines.push(
      title('Primary Layout Zone', inner),
      ...boxRows(
        zone,
        [
          ['Top: ', 'top'],
          ['Left: ', 'left'],
          ['Width: ', 'width'],
          ['Height: ', 'height'],
        ],
        inner + 1,
      ),
    );
  }

  if (isPresent(data.buttonTwoData)) {
    const two = asRecord(data.buttonTwoData);
    // One level below the "Secondary Button" title; its layout zone goes one deeper again.
    const at = inner + 1;
    lines.push(
      title('Secondary Button', inner),
      row('Active: ', orNA(two.secondaryActive), at),
      row('Type: ', orNA(two.secondaryTouchHotspotType), at),
      row('Website URL: ', orNA(two.secondaryWebsiteUrl), at),
      row('Timeout: ', secondsOrNA(two.secondaryTimeout), at),
      row('Prevent Leaving: ', orNA(two.secondaryPreventLeaving), at),
      row('Hide Button: ', orNA(two.secondaryHideButton), at),
      row('Content Type: ', orNA(two.secondaryContentType), at),
      row('Content Text: ', orNA(two.secondaryContentText), at),
      row('Use Custom Display: ', orNA(two.secondaryUseCustomDisplayConfiguration), at),
      // The second button's loop is kept in the app's settings, not in its button record.
      row('Secondary Loop ID: ', orNA(data.secondaryLoopId), at),
      row('Keep Playing Content: ', orNA(two.secondaryKeepPlayingContent), at),
      row('Width: ', orNA(two.secondaryWidth), at),
      row('Height: ', orNA(two.secondaryHeight), at),
    );
    // This zone has no record of its own: its four fields lie flat on the button's record, and the
    // top edge alone decides whether the block is drawn. A top of 0 counts as present.
    if (isPresent(two.secondaryLayoutZoneTop)) {
      lines.push(
        title('Secondary Layout Zone', at),
        ...boxRows(
          two,
          [
            ['Top: ', 'secondaryLayoutZoneTop'],
            ['Left: ', 'secondaryLayoutZoneLeft'],
            ['Width: ', 'secondaryLayoutZoneWidth'],
            ['Height: ', 'secondaryLayoutZoneHeight'],
          ],
          at + 1,
        ),
      );
    }
  }

  if (isPresent(data.backButtonData)) {
    const back = asRecord(data.backButtonData);
    lines.push(
      title('Back Button', inner),
      ...boxRows(
        back,
        [
          ['Content Type: ', 'backContentType'],
          ['Content Text: ', 'backContentText'],
          ['Use Custom Display: ', 'backUseCustomDisplayConfiguration'],
          ['Width: ', 'backWidth'],
          ['Height: ', 'backHeight'],
          ['Top: ', 'backTop'],
          ['Left: ', 'backLeft'],
          ['Measure From Horizontal: ', 'backMeasureFromHorizontal'],
          ['Measure From Vertical: ', 'backMeasureFromVertical'],
        ],
        inner + 1,
      ),
    );
  }

  // The flag has to be the text "1"; a number 1 or a true leaves the block out. The position
  // fields are read from the app's settings directly, hence `data` as the box.
  if (data.useCustomDisplayConfiguration === '1') {
    lines.push(
      title('Primary Button Position', inner),
      ...boxRows(
        data,
        [
          ['Width: ', 'width'],
          ['Height: ', 'height'],
          ['Top: ', 'top'],
          ['Left: ', 'left'],
          ['Measure From Horizontal: ', 'measureFromHorizontal'],
          ['Measure From Vertical: ', 'measureFromVertical'],
        ],
        inner + 1,
      ),
    );
  }
  return lines;
}

/**
 * Pairs of a timeslot's flag and its short name. The order of this list is the order the days are
 * shown in, whatever the order of the flags in the record.
 */
const DAYS: [string, string][] = [
  ['monday', 'Mon'],
  ['tuesday', 'Tue'],
  ['wednesday', 'Wed'],
  ['thursday', 'Thu'],
  ['friday', 'Fri'],
  ['saturday', 'Sat'],
  ['sunday', 'Sun'],
];

function daysText(timeslot: Rec): string {
  // Only a strict true counts as set. A slot with monday and friday true gives "Mon, Fri"; one
  // with no day set gives "None".
  const days = DAYS.filter(([flag]) => timeslot[flag] === true).map(([, name]) => name);
  return days.length > 0 ? days.join(', ') : 'None';
}

function programmeLines(programme: Rec, timeslots: Rec): OverviewLine[] {
  const layoutIds = asList(programme.layoutIds);
  // Timeslots are kept apart from their programmes, in lists keyed by the programme's id. The id
  // is made text for the lookup, and a programme without a list shows 0 timeslots.
  const slots = asList(timeslots[String(programme.id)]);
  const lines: OverviewLine[] = [
    title(plain(programme.name), 1),
    row('ID: ', plain(programme.id), 2),
    row('Starts at: ', programmeStartText(programme.startsAt), 2),
    row('Layouts: ', layoutIds.length > 0 ? layoutIds.map(plain).join(', ') : 'None', 2),
    row('Timeslots: ', slots.length, 2),
  ];
  // Start and end are printed as the stored numbers with "min" after them, not turned into a time
  // of day: 540 reads "540 min".
  slots.forEach((entry, index) => {
    const slot = asRecord(entry);
    lines.push(
      title(`Timeslot ${index + 1}`, 3),
      row('ID: ', plain(slot.id), 4),
      row('Layout: ', plain(slot.layoutId), 4),
      row('Start: ', `${plain(slot.startsAt)} min`, 4),
      row('End: ', `${plain(slot.endsAt)} min`, 4),
      row('Days: ', daysText(slot), 4),
    );
  });
  return lines;
}

function layoutLines(key: string, layout: Rec, sections: Rec): OverviewLine[] {
  const lines: OverviewLine[] = [title(`Layout ${key}`, 1), row('Name: ', plain(layout.name), 2)];
  // Without a list of section ids the count row is left out altogether, whereas an empty list
  // shows "Sections: 0".
  if (Array.isArray(layout.sectionIds)) {
    lines.push(row('Sections: ', layout.sectionIds.length, 2));
    // Sections are titled by their place in the list, counted from 0, while timeslots and loop
    // items are counted from 1.
    layout.sectionIds.forEach((sectionId, place) => {
      lines.push(title(`Section ${place}`, 3), row('ID: ', plain(sectionId), 4));
      const section = sections[String(sectionId)];
      // An id with no record in the sections slice keeps its title and ID row and just lacks the
      // four position rows, which makes a dangling reference visible.
      if (isRecord(section)) {
        lines.push(
          row('Left: ', plain(section.left), 4),
          row('Top: ', plain(section.top), 4),
          row('Width: ', plain(section.width), 4),
          row('Height: ', plain(section.height), 4),
        );
      }
    });
  }
  return lines;
}

function loopItemLines(entry: unknown, number: number): OverviewLine[] {
  const item = asRecord(entry);
  // Type and checksum lie in the nested asset data, the other fields on the item itself; an item
  // without asset data shows an empty type.
  const assetData = asRecord(item.assetData);
  const lines: OverviewLine[] = [
    title(`Item ${number}`, 3),
    row('ID: ', orNA(item.id), 4),
    row('Type: ', plain(assetData.assetType), 4),
    row('Name: ', orNA(item.name), 4),
    row('Duration: ', `${isBlank(item.duration) ? 0 : plain(item.duration)}s`, 4),
  ];
  // The codec is derived from the item's address by `codecOf`, not read from a field, so it is
  // only as good as the folder naming.
  if (assetData.assetType === VIDEO_TYPE) {
    lines.push(
      row('Codec: ', orNA(codecOf(item.assetUrl)), 4),
      row('Checksum: ', orNA(assetData.checksum), 4),
    );
  }
  // Only an empty text hides this row; a missing or null channel is shown as "N/A".
  if (item.channelId !== '') lines.push(row('Channel: ', orNA(item.channelId), 4));
  if (item.externalUrl !== '') lines.push(row('Test: ', plain(item.externalUrl), 4));
  if (!isBlank(item.startDate)) lines.push(row('Start Date: ', localDateTime(item.startDate), 4));
  if (!isBlank(item.endDate)) lines.push(row('End Date: ', localDateTime(item.endDate), 4));
  // A multiplier of 1 changes nothing and is left out; 1.5 reads "1.5x".
  if (!isBlank(item.fontSizeMultiplier) && item.fontSizeMultiplier !== 1) {
    lines.push(row('Font Size: ', `${plain(item.fontSizeMultiplier)}x`, 4));
  }
  return lines;
}

/**
 * Each name serves both as the key read from the trigger and as the label drawn, in this order.
 */
const TRIGGER_FIELDS = [
  'loopId',
  'duration',
  'repeatDays',
  'frequencyTime',
  'frequencyUnit',
  'startDate',
  'endDate',
  'triggerStartTime',
  'triggerEndTime',
];

/** What `renderContentInfo` shows: the slices' records as the store holds them. */
export interface ContentInput {
  /**
   * Read for its `appInstances` and `widgetConfigurations` lists only.
   */
  screenInfo: unknown;
  /**
   * A list of programmes, unlike the keyed records that follow.
   */
  programmes: unknown;
  /**
   * Lists of timeslots, keyed by programme id.
   */
  timeslots: unknown;
  layouts: unknown;
  /**
   * Keyed by section id; the layouts refer to these by their `sectionIds`.
   */
  sections: unknown;
  /**
   * Lists of items, keyed by loop.
   */
  loops: unknown;
  /**
   * Only the number of keys is shown.
   */
  assets: unknown;
  /**
   * The values are states; "pending" and "failed" are the two told apart.
   */
  downloads: unknown;
  /**
   * Only the record under `scheduled` is read.
   */
  triggers: unknown;
}

/**
 * Each slice gets a count row followed by its details, and each is read through `asRecord` or
 * `asList`, so one malformed slice shows as 0 and the rest are still drawn.
 */
export function contentInfoLines(input: ContentInput): OverviewLine[] {
  const info = asRecord(input.screenInfo);
  const lines: OverviewLine[] = [{ kind: 'section', text: 'Content' }];

  // Malformed entries become empty records rather than being dropped, so the count matches the
  // stored list.
  const apps = asList(info.appInstances).map(asRecord);
  lines.push(row('Apps:', apps.length));
  for (const app of apps) lines.push(text(plain(app.type).split(APP_PREFIX).join(''), 1));
  const hotspots = apps.filter((app) => app.type === TOUCH_HOTSPOT_TYPE);
  // One heading covers all touch-hotspot apps, with a configuration block for each beneath it.
  if (hotspots.length > 0) {
    lines.push(title('TouchHotspot App'));
    for (const app of hotspots) lines.push(...touchHotspotLines(app.data));
  }

  const widgets = asList(info.widgetConfigurations).map(asRecord);
  lines.push(row('Widgets:', widgets.length));
  for (const widget of widgets) lines.push(text(plain(widget.configurableType), 1));

  const programmes = asList(input.programmes).map(asRecord);
  const timeslots = asRecord(input.timeslots);
  lines.push(row('Schedules:', programmes.length));
  for (const programme of programmes) lines.push(...programmeLines(programme, timeslots));

  lines.push(row('Assets:', Object.keys(asRecord(input.assets)).length));
  const states = Object.values(asRecord(input.downloads));
  const pending = states.filter((state) => state === 'pending').length;
  const failed = states.filter((state) => state === 'failed').length;
  // Pending hides failed: 2 pending and 1 failed read "2 pending", and the failure shows once
  // nothing is pending. Any other state, or no downloads at all, counts as "All OK".
  lines.push(
    row('Downloads:', pending > 0 ? `${pending} pending` : failed > 0 ? `${failed} failed` : 'All OK'),
  );

  const layouts = asRecord(input.layouts);
  const sections = asRecord(input.sections);
  const layoutKeys = keysInOrder(layouts);
  lines.push(row('Layouts:', layoutKeys.length));
  for (const key of layoutKeys) lines.push(...layoutLines(key, asRecord(layouts[key]), sections));

  const loops = asRecord(input.loops);
  const loopKeys = keysInOrder(loops);
  lines.push(row('Loops:', loopKeys.length));
  for (const key of loopKeys) {
    // A loop that is not a list keeps its title and shows 0 items.
    const items = asList(loops[key]);
    lines.push(title(`Loop ${key}`, 1), row('Items: ', items.length, 2));
    items.forEach((item, index) => lines.push(...loopItemLines(item, index + 1)));
  }

  // Two steps, because either the whole slice or its `scheduled` part may be missing.
  const scheduled = asRecord(asRecord(input.triggers).scheduled);
  const triggerKeys = keysInOrder(scheduled);
  lines.push(title('Triggers'), row('Scheduled Triggers:', triggerKeys.length));
  for (const key of triggerKeys) {
    const trigger = asRecord(scheduled[key]);
    // Fields a trigger lacks are drawn as empty rows, so each trigger has the same nine rows below
    // its key.
    lines.push(title(key, 1), ...TRIGGER_FIELDS.map((field) => row(`${field}: `, plain(trigger[field]), 2)));
  }
  return lines;
}
