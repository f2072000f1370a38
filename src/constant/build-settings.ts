/*
 * Settings fixed when the app is built: the hosts of every backend service in every
 * environment, the sign-in client secret, the map tile template and the directions page.
 *
 * `scripts/build.mjs` fills KEVRA_SETTINGS from environment variables (README,
 * "Build settings"); any setting it does not name keeps the default below. The
 * defaults point every production host at the local sandbox, so a plain build
 * talks to `npm start` out of the box.
 */

export interface ServiceHosts {
  accessManager: string;
  centros: string;
  seguridad: string;
  portal: string;
}

export interface BuildSettings {
  hosts: {
    dev: ServiceHosts;
    testing: ServiceHosts;
    prod: ServiceHosts;
  };
  audienceSecret: string;
  tileUrl: string;
  /** The page that gives directions to a school (`DirectionsUrl`). */
  directionsUrl: string;
}

declare const KEVRA_SETTINGS: Partial<{
  hostsDev: Partial<ServiceHosts>;
  hostsTesting: Partial<ServiceHosts>;
  hostsProd: Partial<ServiceHosts>;
  audienceSecret: string;
  tileUrl: string;
  directionsUrl: string;
}>;

const SANDBOX = 'localhost:8443';

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  hosts: {
    dev: { accessManager: 'localhost:8080', centros: 'localhost:8080', seguridad: 'localhost:8080', portal: SANDBOX },
    testing: { accessManager: SANDBOX, centros: SANDBOX, seguridad: SANDBOX, portal: SANDBOX },
    prod: { accessManager: SANDBOX, centros: SANDBOX, seguridad: SANDBOX, portal: SANDBOX },
  },
  audienceSecret: 'k3vraF4m1l',
  tileUrl: `https://${SANDBOX}/tiles/{s}/{z}/{x}/{y}.png`,
  directionsUrl: 'https://www.openstreetmap.org/directions',
};

function buildSettings(): BuildSettings {
  const given = typeof KEVRA_SETTINGS === 'object' && KEVRA_SETTINGS !== null ? KEVRA_SETTINGS : {};
  const d = DEFAULT_BUILD_SETTINGS;
  return {
    hosts: {
      dev: { ...d.hosts.dev, ...given.hostsDev },
      testing: { ...d.hosts.testing, ...given.hostsTesting },
      prod: { ...d.hosts.prod, ...given.hostsProd },
    },
    audienceSecret: given.audienceSecret || d.audienceSecret,
    tileUrl: given.tileUrl || d.tileUrl,
    directionsUrl: given.directionsUrl || d.directionsUrl,
  };
}

export const BUILD_SETTINGS: BuildSettings = buildSettings();
