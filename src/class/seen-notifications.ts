/*
 * Which notifications are new to the signed-in account on this device, for the
 * notifications screen's "Nueva" marks.
 *
 * A notification is new until the account has had it on its notifications screen on
 * this device: every notification listed when the family leaves the screen counts as
 * seen, scrolled to or not. The marks live in the device's store (`Persistence`, key
 * "notification_seen"), for one account at a time and at most 5,000, the oldest going
 * first; a notification seen again moves up, so the listed ones are never the ones
 * dropped. They go with the stored answers when another user signs in. So on the first
 * visit after an update, or on a new device, every notification is new: for this device
 * it is.
 *
 * A notification is known by its own key `nfsPk`; a record without one (stored before
 * the app asked for it) by its student, date and texts, folded into a short digest so
 * that 5,000 marks stay a few tens of kilobytes whatever the texts hold.
 */
import { NotificationStudent } from '../model/notification-student';
import { Persistence } from '../persistence/persistence';

export class SeenNotifications {
  private readonly seen: ReadonlySet<string>;
  /** Each record's answer, worked out once: the rows ask again at every render. */
  private readonly newness = new WeakMap<NotificationStudent, boolean>();

  /** What `account` had seen when this was made; without an account every notification is new and nothing is kept. */
  constructor(private readonly account: string | null) {
    this.seen = new Set(account === null ? [] : Persistence.getSeenNotifications(account));
  }

  static identity(notification: NotificationStudent): string {
    const key = notification.nfsPk;
    if ((typeof key === 'number' && Number.isFinite(key)) || (typeof key === 'string' && key !== '')) return `k${key}`;
    const { estPk, nie, date, description, notification: text } = notification;
    return `r${digest(JSON.stringify([estPk ?? null, nie ?? null, date ?? null, description, text]))}`;
  }

  isNew(notification: NotificationStudent): boolean {
    let answer = this.newness.get(notification);
    if (answer === undefined) {
      answer = !this.seen.has(SeenNotifications.identity(notification));
      this.newness.set(notification, answer);
    }
    return answer;
  }

  /** Counts every notification of `listed` as seen from now on; the newest are kept last. */
  markSeen(listed: readonly NotificationStudent[]): void {
    if (this.account === null || listed.length === 0) return;
    Persistence.saveSeenNotifications(this.account, listed.map(SeenNotifications.identity).reverse());
  }
}

/**
 * A 53-bit digest of a text, in base 36 (cyrb53): two multiply-xor streams mixed at the
 * end. Not for secrets, only to tell records apart; Web Crypto's digests are asynchronous,
 * and the rows need the answer as they render.
 */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
