/** The `time` of sync frames: UTC as "YYYY-MM-DD HH:mm:ss.sss". */
export type SyncMessageTime = string;

export function syncMessageTime(date: Date = new Date()): SyncMessageTime {
  return date.toISOString().replace('T', ' ').replace(/Z$/, '');
}
