import type { Ctx } from './context.js';
import type { Consumers } from './consumers.js';
import type { MessageRecord, Status } from './records.js';
import { localDate, localDateTime } from './time.js';

interface MessageRow {
  id: number;
  head: string;
  body: string;
  sent_at: number;
  status: 'read' | 'notread';
}

const messageRecord = (m: MessageRow): MessageRecord => ({
  notifID: String(m.id),
  notifHead: m.head,
  notifBody: m.body,
  notifDate: localDate(m.sent_at),
  notifFullDateTime: localDateTime(m.sent_at),
  notifStatus: m.status,
});

/** Message ids arrive as the text the list sent, or as a number. */
function messageId(notifID: string | number): number | null {
  const n =
    typeof notifID === 'number' ? notifID : /^\d{1,15}$/.test(notifID) ? Number(notifID) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The inbox. Marking and deleting name only the message: the app sends no account with them,
 * so these two cannot be tied to the consumer who asks.
 */
export class Messages {
  private readonly q;

  constructor(
    ctx: Ctx,
    private readonly consumers: Consumers,
  ) {
    const db = ctx.db;
    this.q = {
      all: db.prepare<[number], MessageRow>(
        'SELECT id, head, body, sent_at, status FROM messages WHERE consumer_id = ? ORDER BY sent_at DESC, id DESC',
      ),
      unread: db.prepare<[number], MessageRow>(
        `SELECT id, head, body, sent_at, status FROM messages WHERE consumer_id = ? AND status = 'notread'
         ORDER BY sent_at DESC, id DESC`,
      ),
      markRead: db.prepare<[number]>("UPDATE messages SET status = 'read' WHERE id = ?"),
      remove: db.prepare<[number]>('DELETE FROM messages WHERE id = ?'),
    };
  }

  getMessages(accountNumber: string): MessageRecord[] {
    const c = this.consumers.findActive(accountNumber);
    return c ? this.q.all.all(c.id).map(messageRecord) : [];
  }

  getNewMessages(accountNumber: string): MessageRecord[] {
    const c = this.consumers.findActive(accountNumber);
    return c ? this.q.unread.all(c.id).map(messageRecord) : [];
  }

  markreadMessage(notifID: string | number): Status {
    const id = messageId(notifID);
    return { marked: id !== null && this.q.markRead.run(id).changes === 1 };
  }

  deleteMessage(notifID: string | number): Status {
    const id = messageId(notifID);
    return { deleted: id !== null && this.q.remove.run(id).changes === 1 };
  }
}
