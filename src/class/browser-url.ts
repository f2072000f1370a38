const WEB_SCHEME = /^https?:\/\//i;

export class BrowserUrl {
  /** The address as the in-app browser needs it: one without an HTTP or HTTPS scheme gets "http://" in front. */
  static withScheme(url: string): string {
    return WEB_SCHEME.test(url) ? url : `http://${url}`;
  }
}
