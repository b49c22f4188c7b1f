// The feedback screen's message: from the session's user, with the app's request hash, stored as sent.
import { createHash, timingSafeEqual } from 'node:crypto';
import { MAX_MESSAGE_LENGTH, SendMessage } from '../../src/content/feedback/api';
import { SecurityException } from '../../src/runtime/errors';
import { nowText } from '../db';
import type { Registry } from '../rpc';
import { serverSettings } from '../settings';

/** Messages one user may send within FLOOD_WINDOW_MS; more are answered with Success false and not kept. */
export const FLOOD_LIMIT = 10;
const FLOOD_WINDOW_MS = 10 * 60 * 1000;

/** MD5 of the prefix and the address as UTF-8 bytes, in lower-case hexadecimal, as the client computes it. */
export function expectedHash(prefix = serverSettings.requestHashPrefix, email = serverSettings.feedbackEmail): string {
  return createHash('md5')
    .update(prefix + email, 'utf8')
    .digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function register(r: Registry): void {
  r.handle(
    SendMessage,
    ({ UserId, Text, Hash }, { db, session, now }) => {
      if (UserId !== session.userId) throw new SecurityException('A message can only be sent as yourself');
      if (!sameText(Hash, expectedHash())) throw new SecurityException('The request is not signed by the app');
      const since = nowText(new Date(now.getTime() - FLOOD_WINDOW_MS));
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM feedback_messages WHERE user_id = ? AND created_at >= ?')
        .get(UserId, since) as { n: number };
      if (n >= FLOOD_LIMIT) return { Success: false };
      db.prepare('INSERT INTO feedback_messages (user_id, text, created_at) VALUES (?, ?, ?)').run(
        UserId,
        Text,
        nowText(now),
      );
      return { Success: true };
    },
    { Text: MAX_MESSAGE_LENGTH, Hash: 64 },
  );
}
