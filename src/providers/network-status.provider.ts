import { Injectable, signal } from '@angular/core';
import { loadRetrying } from '../class/retrying-load';

/**
 * The device's network status, known synchronously at any moment: read once the
 * app starts it (once the login form is shown) and kept current by the plugin's
 * listener. Until the first reading arrives the browser's own flag stands in. The
 * plugin's code comes apart from the first load, then, and a fetch of it that fails is
 * tried again until it comes. The status is a signal, so whatever reads
 * `isConnected()` in a template or a computed value follows it as it changes.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatusProvider {
  private readonly connected = signal(typeof navigator === 'undefined' ? true : navigator.onLine !== false);
  private started = false;
  private readonly reconnectListeners: (() => void)[] = [];

  start(): void {
    if (this.started) return;
    this.started = true;
    loadRetrying(() => import('@capacitor/network')).then(({ Network }) => {
      Network.addListener('networkStatusChange', (status) => this.setConnected(status.connected)).catch(() =>
        console.warn('Network status: no listener available'),
      );
      Network.getStatus()
        .then((status) => this.setConnected(status.connected))
        .catch(() => console.warn('Network status: no reading available'));
    });
  }

  /** Calls `listener` each time the device reports a network again after none. */
  onReconnect(listener: () => void): void {
    this.reconnectListeners.push(listener);
  }

  protected setConnected(connected: boolean): void {
    const before = this.connected();
    this.connected.set(connected);
    if (connected && !before) for (const listener of this.reconnectListeners) listener();
  }

  isConnected(): boolean {
    return this.connected();
  }
}
