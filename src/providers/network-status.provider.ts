import { Injectable, signal } from '@angular/core';
import { Network } from '@capacitor/network';

/**
 * The device's network status, known synchronously at any moment: read once the
 * app starts it (once the login form is shown) and kept current by the plugin's listener. Until the first reading arrives
 * the browser's own flag stands in. The status is a signal, so whatever reads
 * `isConnected()` in a template or a computed value follows it as it changes.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatusProvider {
  private readonly connected = signal(typeof navigator === 'undefined' ? true : navigator.onLine !== false);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    Network.addListener('networkStatusChange', (status) => this.connected.set(status.connected)).catch(() =>
      console.warn('Network status: no listener available'),
    );
    Network.getStatus()
      .then((status) => this.connected.set(status.connected))
      .catch(() => console.warn('Network status: no reading available'));
  }

  isConnected(): boolean {
    return this.connected();
  }
}
