import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * The app-wide event channel. Listeners receive every value published under a name
 * from the moment they subscribe, synchronously and in subscription order; each
 * listener ends its subscription with its screen.
 */
@Injectable({ providedIn: 'root' })
export class EventsProvider {
  private readonly channels = new Map<string, Subject<unknown>>();

  publish(name: string, value: unknown): void {
    this.channels.get(name)?.next(value);
  }

  subscribe<T>(name: string): Observable<T> {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(name, channel);
    }
    return channel.asObservable() as Observable<T>;
  }
}
