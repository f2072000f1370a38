import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, signal } from '@angular/core';
import { HttpConfigInterceptor } from '../../interceptor/http-config.interceptor';
import { NetworkStatusProvider } from '../../providers/network-status.provider';

/** A network status that tests switch by hand; like the real one, readers follow its changes. */
export class FakeNetwork {
  private readonly status = signal(true);
  get connected(): boolean {
    return this.status();
  }
  set connected(value: boolean) {
    this.status.set(value);
  }
  isConnected(): boolean {
    return this.status();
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
