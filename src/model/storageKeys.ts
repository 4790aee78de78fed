/**
 * The names under which the player keeps its own values. Stored values outlive versions of the
 * player, so a name never changes.
 */

/** Credential store: the screen's API key and its PIN. */
export const API_KEY_KEY = '@apiKey';
export const PIN_CODE_KEY = '@pinCode';

/** Key-value store: the tail of the log, kept across restarts. */
export const LOGS_PERSISTENCE_KEY = 'app_logs_persistence';

/** Key-value store: when the analytics were last uploaded, and the app version they carried. */
export const ANALYTICS_UPLOAD_AT_KEY = '@analyticsUploadAt';
export const LATEST_APP_VERSION_KEY = '@latestAppVersion';

/** Key-value store: the location permission has been asked for once. */
export const LOCATION_REQUESTED_KEY = '@locationRequested';

/** Key-value store: when the content was last loaded whole. */
export const LATEST_UPDATE_AT_KEY = '@latestUpdateAt';

/** Key-value store: the start of every downloaded file's timestamp key. */
export const FILE_TIMESTAMP_PREFIX = '@file_timestamp__';

/**
 * Key-value store: the summaries of a proof-of-play batch that the backend accepted while others
 * of the same upload failed, with the batch's files, so they are not sent twice.
 */
export const PROOF_OF_PLAY_SENT_KEY = '@proofOfPlaySentSummaries';
