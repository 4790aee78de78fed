/**
 * The columns of one play-event row, in the order of the player's log files; the proof-of-play
 * API reads the same names back from the upload.
 */
export const PLAY_EVENT_COLUMNS = [
  'profile_key',
  'played_at',
  'profile_asset_key',
  'profile_owner_key',
  'profile_screen_key',
  'screen_id',
  'loop_id',
  'asset_id',
  'asset_type',
  'owner_type',
  'owner_id',
  'asset_name',
  'asset_external_url',
  'asset_duration',
  'duration_played',
] as const;

export type PlayEventColumn = (typeof PLAY_EVENT_COLUMNS)[number];
