import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, signal } from '@angular/core';
import { HttpConfigInterceptor } from '../../interceptor/http-config.interceptor';
import { NetworkStatusProvider } from '../../providers/network-status.provider';

/** A network status that tests switch by hand; like the real one, readers follow its changes. */
export class FakeNetwork {
  private readonly status = signal(true);
  private readonly reconnectListeners: (() => void)[] = [];
  get connected(): boolean {
    return this.status();
  }
  set connected(value: boolean) {
    const before = this.status();
    this.status.set(value);
    if (value && !before) for (const listener of this.reconnectListeners) listener();
  }
  isConnected(): boolean {
    return this.status();
  }
  onReconnect(listener: () => void): void {
    this.reconnectListeners.push(listener);
  }
}

/** The HTTP client with the app's interceptor in front of the testing backend, and a fake network. */
export function provideOfflineHttp(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
    { provide: NetworkStatusProvider, useClass: FakeNetwork },
  ];
}
