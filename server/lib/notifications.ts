/*
 * Writes customer inbox messages to the notifications table, one row per call.
 */
import type { DB } from './db';
import { localDateTime } from './time';

export interface Note {
  title: string;
  body: string;
  type: string;
  data?: Record<string, string> | null;
}

/** Adds a message to the customer's inbox. */
export function addNotification(db: DB, userId: number, note: Note, createdAt = localDateTime(new Date())): void {
  // Note data is stored as JSON text: {} becomes "{}", while null or missing data becomes SQL
  // NULL.
  db.prepare('INSERT INTO notifications (user_id, title, body, type, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, note.title, note.body, note.type, note.data ? JSON.stringify(note.data) : null, createdAt);
}
