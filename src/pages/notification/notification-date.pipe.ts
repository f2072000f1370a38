import { DatePipe } from '@angular/common';
import { LOCALE_ID, Pipe, PipeTransform, inject } from '@angular/core';

/**
 * A notification's date as dd/MM/yyyy. The date comes as the backend sent it, so a
 * value the date formatter cannot read shows as nothing instead of breaking the list.
 */
@Pipe({ name: 'notificationDate' })
export class NotificationDatePipe implements PipeTransform {
  private readonly dates = new DatePipe(inject(LOCALE_ID));

  transform(value: unknown): string {
    if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
    try {
      return this.dates.transform(value, 'dd/MM/yyyy') ?? '';
    } catch {
      return '';
    }
  }
}
