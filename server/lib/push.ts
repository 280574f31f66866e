import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { DB } from './db';
import { HttpError } from './http';
import { localDateTime } from './time';

/** Tokens handed out but never linked to anyone are dropped after a day. */
const UNLINKED_TTL_MS = 24 * 60 * 60 * 1000;

// A linked token stays its user's while the session that linked it lives.
const HELD = `t.user_id IS NOT NULL AND EXISTS
  (SELECT 1 FROM auth_tokens a WHERE a.token_hash = t.session_hash AND a.user_id = t.user_id AND a.expires_at > ?)`;

/** Sessions lapse without a request: attached sockets are checked this often (or once per lifetime). */
const SWEEP_MS = 60_000;

export interface PushNotification {
  title: string;
  body: string;
}

export type PushData = Record<string, string>;

export function newPushToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Stands in for the cloud messaging service: push tokens map to open sockets, each signed in with
 * the session that linked its token and ended with it.
 */
export class PushHub {
  /** Open sockets by token, each with the session (hash) it signed in with. */
  private readonly sockets = new Map<string, Map<WebSocket, string>>();
  private sweeper: NodeJS.Timeout | null = null;
  private readonly sweepMs: number;

  /** `sessionTtlMs`: how long a session lives past its last use. */
  constructor(sessionTtlMs = SWEEP_MS) {
    this.sweepMs = Math.min(SWEEP_MS, sessionTtlMs);
  }

  /**
   * Attaches a socket for `token` when `session` (the hash of a bearer token) is the live session
   * that linked it; false (nothing attached) otherwise.
   */
  signIn(db: DB, token: string, session: string, socket: WebSocket): boolean {
    if (!this.holds(db, token, session)) return false;
    this.attach(db, token, session, socket);
    return true;
  }

  /** Ends every socket whose session ended or no longer holds its token (sign-out, a new link, expiry). */
  dropEnded(db: DB): void {
    for (const [token, set] of this.sockets) {
      for (const [socket, session] of set) {
        if (!this.holds(db, token, session)) socket.close(1008, 'The session of this push token ended');
      }
    }
  }

  private holds(db: DB, token: string, session: string): boolean {
    return db.prepare(`SELECT 1 FROM push_tokens t WHERE t.token = ? AND t.session_hash = ? AND ${HELD}`)
      .get(token, session, Date.now()) !== undefined;
  }

  private attach(db: DB, token: string, session: string, socket: WebSocket): void {
    let set = this.sockets.get(token);
    if (!set) this.sockets.set(token, (set = new Map()));
    set.set(socket, session);
    socket.on('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(token) === set) this.sockets.delete(token);
      if (this.sockets.size === 0) this.stopSweeping();
    });
    if (!this.sweeper) {
      // A lapsed session gets no messages anyway; the sweep closes its socket too.
      this.sweeper = setInterval(() => this.dropEnded(db), this.sweepMs);
      this.sweeper.unref();
    }
  }

  private stopSweeping(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
  }

  register(db: DB): string {
    const token = newPushToken();
    const now = new Date();
    db.prepare('DELETE FROM push_tokens WHERE user_id IS NULL AND created_at < ?').run(localDateTime(new Date(now.getTime() - UNLINKED_TTL_MS)));
    db.prepare('INSERT INTO push_tokens (token, user_id, created_at, updated_at) VALUES (?, NULL, ?, ?)')
      .run(token, localDateTime(now), localDateTime(now));
    return token;
  }

  /**
   * Links a token to the signed-in user of `session`, replacing the token that session linked
   * before; a token someone else holds is refused (409). A token seen for the first time is
   * accepted as it is.
   */
  claim(db: DB, token: string, userId: number, session: string): void {
    const now = new Date();
    db.transaction(() => {
      const holder = db.prepare(`SELECT t.user_id FROM push_tokens t WHERE t.token = ? AND ${HELD}`).get(token, now.getTime()) as
        | { user_id: number }
        | undefined;
      if (holder && holder.user_id !== userId) throw new HttpError(409, 'This push token belongs to another account');
      db.prepare('UPDATE push_tokens SET user_id = NULL, session_hash = NULL WHERE session_hash = ? AND token <> ?').run(session, token);
      const stamp = localDateTime(now);
      db.prepare(
        `INSERT INTO push_tokens (token, user_id, session_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, session_hash = excluded.session_hash, updated_at = excluded.updated_at`,
      ).run(token, userId, session, stamp, stamp);
    })();
    // A socket of the token this session linked before, or of a session that held this one, ends.
    this.dropEnded(db);
  }

  /** Sends one message to every open socket of every token of the user; returns how many sockets got it. */
  sendToUser(db: DB, userId: number, notification: PushNotification | null, data: PushData): number {
    // Devices whose session ended (signed out, expired, ended by a password change) get nothing.
    const tokens = db.prepare(`SELECT t.token FROM push_tokens t WHERE t.user_id = ? AND ${HELD}`).all(userId, Date.now()) as
      { token: string }[];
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
    const row = db.prepare('SELECT user_id, session_hash FROM push_tokens WHERE token = ?').get(oldToken) as
      | { user_id: number | null; session_hash: string | null }
      | undefined;
    db.transaction(() => {
      db.prepare('DELETE FROM push_tokens WHERE token = ?').run(oldToken);
      db.prepare('INSERT INTO push_tokens (token, user_id, session_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
        .run(token, row?.user_id ?? null, row?.session_hash ?? null, now, now);
    })();
    this.sendFrame(oldToken, JSON.stringify({ kind: 'token', token }));
    const holders = this.sockets.get(oldToken);
    this.sockets.delete(oldToken);
    for (const [socket, session] of holders ?? []) this.attach(db, token, session, socket);
    return token;
  }

  private sendFrame(token: string, frame: string): number {
    let sent = 0;
    for (const socket of this.sockets.get(token)?.keys() ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(frame);
        sent += 1;
      }
    }
    return sent;
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set.keys()) socket.terminate();
    this.sockets.clear();
    this.stopSweeping();
  }
}
