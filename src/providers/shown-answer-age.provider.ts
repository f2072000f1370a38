import { Injectable, signal } from '@angular/core';

/**
 * When the answers that several screens show were saved, for the offline bar's age:
 * the family answer of the family home's latest load, which the student home and the
 * enrollment screen show too (they take their student from it), and the oldest of the
 * notification answers gathered last, which the notifications screen shows.
 */
@Injectable({ providedIn: 'root' })
export class ShownAnswerAgeProvider {
  readonly familySavedAt = signal<number | null>(null);
  readonly notificationsSavedAt = signal<number | null>(null);
}
