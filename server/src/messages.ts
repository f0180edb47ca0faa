import type { Ctx } from './context.js';
import type { Consumers } from './consumers.js';
import type { MessageRecord, Status } from './records.js';
import { localDate, localDateTime } from './time.js';

interface MessageRow {
  notif_id: string;
  head: string;
  body: string;
  sent_at: number;
  status: 'read' | 'notread';
}

const messageRecord = (m: MessageRow): MessageRecord => ({
  notifID: m.notif_id,
  notifHead: m.head,
  notifBody: m.body,
  notifDate: localDate(m.sent_at),
  notifFullDateTime: localDateTime(m.sent_at),
  notifStatus: m.status,
});

/**
 * Message ids are random texts, sent back as the list gave them. A number names no message
 * (ids were once small integers; none is valid any more).
 */
function messageId(notifID: string | number): string | null {
  return typeof notifID === 'string' ? notifID : null;
}

/**
 * The inbox. Marking and deleting name only the message: the app sends no account with them,
 * so these two cannot be tied to the consumer who asks, and the ids are unguessable instead.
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
        'SELECT notif_id, head, body, sent_at, status FROM messages WHERE consumer_id = ? ORDER BY sent_at DESC, id DESC',
      ),
      unread: db.prepare<[number], MessageRow>(
        `SELECT notif_id, head, body, sent_at, status FROM messages WHERE consumer_id = ? AND status = 'notread'
         ORDER BY sent_at DESC, id DESC`,
      ),
      markRead: db.prepare<[string]>("UPDATE messages SET status = 'read' WHERE notif_id = ?"),
      remove: db.prepare<[string]>('DELETE FROM messages WHERE notif_id = ?'),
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
