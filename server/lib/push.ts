import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { DB } from './db';
import { localDateTime } from './time';

export interface PushNotification {
  title: string;
  body: string;
}

export type PushData = Record<string, string>;

export function newPushToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Stands in for the cloud messaging service: push tokens map to open sockets. */
export class PushHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();

  attach(token: string, socket: WebSocket): void {
    let set = this.sockets.get(token);
    if (!set) this.sockets.set(token, (set = new Set()));
    set.add(socket);
    socket.on('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(token) === set) this.sockets.delete(token);
    });
  }

  register(db: DB): string {
    const token = newPushToken();
    const now = localDateTime(new Date());
    db.prepare('INSERT INTO push_tokens (token, user_id, created_at, updated_at) VALUES (?, NULL, ?, ?)').run(token, now, now);
    return token;
  }

  /** Links a token to a user; a token seen for the first time is accepted as it is. */
  link(db: DB, token: string, userId: number): void {
    const now = localDateTime(new Date());
    db.prepare(
      `INSERT INTO push_tokens (token, user_id, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    ).run(token, userId, now, now);
  }

  /** Sends one message to every open socket of every token of the user; returns how many sockets got it. */
  sendToUser(db: DB, userId: number, notification: PushNotification | null, data: PushData): number {
    const tokens = db.prepare('SELECT token FROM push_tokens WHERE user_id = ?').all(userId) as { token: string }[];
    const frame = JSON.stringify({
      kind: 'message',
      messageId: `msg_${randomBytes(9).toString('base64url')}`,
      notification: notification
        ? { title: notification.title, body: notification.body, android: { channelId: 'high_importance_channel' } }
        : null,
      data,
    });
    let sent = 0;
    for (const { token } of tokens) sent += this.sendFrame(token, frame);
    return sent;
  }

  /** Replaces a token with a new one (as the messaging service does now and then): its sockets move over. */
  rotate(db: DB, oldToken: string): string {
    const token = newPushToken();
    const now = localDateTime(new Date());
    const row = db.prepare('SELECT user_id FROM push_tokens WHERE token = ?').get(oldToken) as
      | { user_id: number | null }
      | undefined;
    db.transaction(() => {
      db.prepare('DELETE FROM push_tokens WHERE token = ?').run(oldToken);
      db.prepare('INSERT INTO push_tokens (token, user_id, created_at, updated_at) VALUES (?, ?, ?, ?)')
        .run(token, row?.user_id ?? null, now, now);
    })();
    this.sendFrame(oldToken, JSON.stringify({ kind: 'token', token }));
    const holders = this.sockets.get(oldToken);
    this.sockets.delete(oldToken);
    for (const socket of holders ?? []) this.attach(token, socket);
    return token;
  }

  private sendFrame(token: string, frame: string): number {
    let sent = 0;
    for (const socket of this.sockets.get(token) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(frame);
        sent += 1;
      }
    }
    return sent;
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
  }
}
