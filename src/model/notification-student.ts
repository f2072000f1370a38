/**
 * One notification tagged with its student's joined names. The fields are declared, and
 * assigned, in the order in which the record is written to the device's store; nothing
 * is initialised outside the constructor, so the order holds under either class-field
 * semantics of the compiler.
 */
export class NotificationStudent {
  firstName: string;
  lastName: string;
  notification: string;
  description: string;
  nie: unknown;
  /** The student's key as the notification gives it; unset when the notification names none. */
  estPk?: unknown;
  /** Kept as sent; no screen shows it. */
  type?: unknown;
  /** Kept as sent; the backend sends ISO local date-time texts, which sort in time order. */
  date?: unknown;
  /** The notification's own key, as sent; what tells this device's seen notifications apart. */
  nfsPk?: unknown;

  constructor(firstName: string, lastName: string, nie: unknown) {
    this.firstName = firstName;
    this.lastName = lastName;
    this.notification = '';
    this.description = '';
    this.nie = nie;
  }
}
