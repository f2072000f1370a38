import { Config, EnvironmentConfig } from './config';

/** Endpoint URLs of one environment, in declaration order. USER is null where no profile path exists. */
export interface EndpointUrls {
  LOGIN: string;
  FAMILY: string;
  EDUCATION_CENTER: string;
  ATTENDANCES: string;
  ALERTSCOUNT: string;
  ALERTS: string;
  USER: string | null;
  CHANGE_PASSWORD: string;
}

const ENDPOINT_ORDER: (keyof EndpointUrls)[] = [
  'LOGIN',
  'FAMILY',
  'EDUCATION_CENTER',
  'ATTENDANCES',
  'ALERTSCOUNT',
  'ALERTS',
  'USER',
  'CHANGE_PASSWORD',
];

function profileUrl(config: EnvironmentConfig): string | null {
  // A development build has no profile path; composing the URLs must still succeed,
  // so USER stays null there and the profile request fails when it is made.
  try {
    return config.getSeguridadServerPrefix() + config.getApiUrlUser();
  } catch {
    return null;
  }
}

export function composeApiUrls(config: EnvironmentConfig): EndpointUrls {
  return {
    LOGIN: config.getLoginServerPrefix() + config.getApiUrlLogin(),
    FAMILY: config.getCentrosServerPrefix() + config.getApiUrlFamily(),
    EDUCATION_CENTER: config.getCentrosServerPrefix() + config.getApiUrlEducationCenter(),
    ATTENDANCES: config.getCentrosServerPrefix() + config.getApiUrlAttendances(),
    ALERTSCOUNT: config.getCentrosServerPrefix() + config.getApiUrlNotificationsCount(),
    ALERTS: config.getCentrosServerPrefix() + config.getApiUrlNotifications(),
    USER: profileUrl(config),
    CHANGE_PASSWORD: config.getSeguridadServerPrefix() + config.setChangePassword(),
  };
}

function notEmpty<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** The known-endpoint list: the URLs whose answers are kept for offline use. */
export function knownEndpoints(urls: EndpointUrls): string[] {
  return ENDPOINT_ORDER.map((key) => urls[key]).filter(notEmpty);
}

const URLS = composeApiUrls(Config);

export class ApiUrl {
  static readonly LOGIN = URLS.LOGIN;
  static readonly FAMILY = URLS.FAMILY;
  static readonly EDUCATION_CENTER = URLS.EDUCATION_CENTER;
  static readonly ATTENDANCES = URLS.ATTENDANCES;
  static readonly ALERTSCOUNT = URLS.ALERTSCOUNT;
  static readonly ALERTS = URLS.ALERTS;
  static readonly USER = URLS.USER;
  static readonly CHANGE_PASSWORD = URLS.CHANGE_PASSWORD;

  /** A new list on every call. */
  static getObjectPropertiesValues(): string[] {
    return knownEndpoints(URLS);
  }

  static notEmpty(value: unknown): boolean {
    return notEmpty(value);
  }
}
