/*
 * Checks how notifications are told apart and how an account's marks carry over from one visit to
 * the next. Each `SeenNotifications` made here stands for one visit: it reads the marks when
 * constructed, and `markSeen` writes to the store that a later instance reads.
 */
import { NotificationStudent } from '../model/notification-student';
import { toNotificationStudent } from '../model/notification-student.mapper';
import { Persistence } from '../persistence/persistence';
import { SeenNotifications } from './seen-notifications';

/**
 * The default record has no `nfsPk`, so a case that gives none is identified by the digest of its
 * student, date and texts; `members` comes last and overrides the defaults.
 */
function notification(members: Record<string, unknown>): NotificationStudent {
  const record = { nfsEstudiante: { estPk: 41 }, nfsTextoBreve: 'Reunión', nfsNotificacion: 'El viernes a las 8.', nfsFecha: '2026-03-05T08:30:00', ...members };
  return toNotificationStudent(record, 'ANA ', 'PÉREZ ', 5512);
}

describe('SeenNotifications', () => {
  // In the last row an object is neither a finite number nor a non-empty string, so it is passed
  // over and both records fall back to the same digest.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['the same key, whatever the texts', { nfsPk: 7, nfsTextoBreve: 'A' }, { nfsPk: 7, nfsTextoBreve: 'B' }, true],
    ['two keys', { nfsPk: 7 }, { nfsPk: 8 }, false],
    ['no key and the same student, date and texts', {}, {}, true],
    ['no key and another date', {}, { nfsFecha: '2026-03-06T08:30:00' }, false],
    ['no key and another full text', {}, { nfsNotificacion: 'El sábado a las 8.' }, false],
    ['no key and another student', {}, { nfsEstudiante: { estPk: 42 } }, false],
    ['a key that is no key (an object) and the same texts', { nfsPk: { x: 1 } }, {}, true],
  ])('tells two notifications alike by %s: %j', (_case, a, b, same) => {
    expect(SeenNotifications.identity(notification(a)) === SeenNotifications.identity(notification(b))).toBe(same);
  });

  it('marks as new only what the account had not listed when it last left the screen', () => {
    const [old, newer] = [notification({ nfsPk: 1 }), notification({ nfsPk: 2 })];
    new SeenNotifications('familia.demo').markSeen([old]);

    // Made after the first `markSeen`, so its set holds the old notification's mark but not the
    // newer one's.
    const visit = new SeenNotifications('familia.demo');
    expect([visit.isNew(newer), visit.isNew(old)]).toEqual([true, false]);
    expect(new SeenNotifications('otra.familia').isNew(old)).toBe(true);
    // What a later visit sees is read when it starts, not while this one lasts.
    new SeenNotifications('familia.demo').markSeen([newer]);
    // The later save changes the store, not the set this visit read at its start, and the answer
    // given above is remembered for the same object too.
    expect(visit.isNew(newer)).toBe(true);
  });

  it('keeps the newest notifications last, so the oldest are the first dropped', () => {
    // Listed newest first, the marks are reversed before saving, so k1, the oldest, stands at the
    // front.
    const listed = [3, 2, 1].map((nfsPk) => notification({ nfsPk }));
    new SeenNotifications('familia.demo').markSeen(listed);
    expect(Persistence.getSeenNotifications('familia.demo')).toEqual(['k1', 'k2', 'k3']);
  });

  it('keeps nothing without a signed-in account, and every notification is new to it', () => {
    const seen = new SeenNotifications(null);
    seen.markSeen([notification({ nfsPk: 1 })]);
    expect(localStorage.getItem(Persistence.SEEN_NOTIFICATIONS_KEY)).toBeNull();
    expect(seen.isNew(notification({ nfsPk: 1 }))).toBe(true);
  });
});
