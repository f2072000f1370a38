/*
 * Checks how environment name and build settings turn into complete endpoint URLs, and which of
 * these form the known-endpoint list. Most cases build their own EnvironmentConfig from invented
 * hosts, so they do not depend on the environment the app is built for. The test of ApiUrl's own
 * list is different: it reads the values composed from the shared Config when the module loaded.
 */
import { DEFAULT_BUILD_SETTINGS, BuildSettings } from './build-settings';
import { ApiUrl, composeApiUrls, knownEndpoints } from './api-url';
import { EnvironmentConfig } from './config';

/**
 * Every service has its own host name in each environment, so a URL composed with the wrong
 * service or environment cannot pass by accident. Settings other than hosts keep their defaults.
 */
const settings: BuildSettings = {
  ...DEFAULT_BUILD_SETTINGS,
  hosts: {
    dev: { accessManager: 'am.dev', centros: 'ce.dev', seguridad: 'seg.dev', portal: 'portal.dev' },
    testing: { accessManager: 'am.test', centros: 'ce.test', seguridad: 'seg.test', portal: 'portal.test' },
    prod: { accessManager: 'am.prod', centros: 'ce.prod', seguridad: 'seg.prod', portal: 'portal.prod' },
  },
};

describe('endpoint URLs per environment', () => {
  it.each([
    [
      'prod',
      {
        LOGIN: 'https://am.prod/am/auth/basic',
        FAMILY: 'https://ce.prod/ce/estudiantes/buscar',
        EDUCATION_CENTER: 'https://ce.prod/ce/sedes/buscar',
        ATTENDANCES: 'https://ce.prod/ce/asistencias/buscar',
        ALERTSCOUNT: 'https://ce.prod/ce/notificaciones/buscar/total',
        ALERTS: 'https://ce.prod/ce/notificaciones/buscar',
        USER: 'https://seg.prod/seg/usuarios/me',
        CHANGE_PASSWORD: 'https://seg.prod/seg/usuarios/me/cambiarpassword',
      },
    ],
    [
      'testing',
      {
        LOGIN: 'https://am.test/v1/auth/basic',
        FAMILY: 'https://ce.test/v1/estudiantes/buscar',
        EDUCATION_CENTER: 'https://ce.test/v1/sedes/buscar',
        ATTENDANCES: 'https://ce.test/v1/asistencias/buscar',
        ALERTSCOUNT: 'https://ce.test/v1/notificaciones/buscar/total',
        ALERTS: 'https://ce.test/v1/notificaciones/buscar',
        USER: 'https://seg.test/v1/usuarios/me',
        CHANGE_PASSWORD: 'https://seg.test/v1/usuarios/me/cambiarpassword',
      },
    ],
    [
      'dev',
      {
        LOGIN: 'http://seg.dev/v1/usuarios/auth/',
        FAMILY: 'http://ce.dev/m/v1/estudiantes/buscar',
        EDUCATION_CENTER: 'http://ce.dev/m/v1/sedes/buscar',
        ATTENDANCES: 'http://ce.dev/m/v1/asistencias/buscar',
        ALERTSCOUNT: 'http://ce.dev/m/v1/notificaciones',
        ALERTS: 'http://ce.dev/m/v1/notificaciones',
        USER: null,
        CHANGE_PASSWORD: 'http://seg.dev/usuarios/me/cambiarpassword',
      },
    ],
    // Anything that is neither development nor testing selects production.
    ['staging', undefined],
  ])('composes the URLs of %s', (envType, expected) => {
    const urls = composeApiUrls(new EnvironmentConfig(envType, settings));
    // The unknown name has no table of its own; it is compared with what 'prod' composes from the
    // same settings.
    expect(urls).toEqual(expected ?? composeApiUrls(new EnvironmentConfig('prod', settings)));
  });

  // The portal is the one host that testing takes from production, hence portal.prod in the second
  // case.
  it.each([
    ['prod', 'https://portal.prod/etapas/inbox'],
    ['testing', 'https://portal.prod/etapas/inbox'],
    ['dev', 'https://portal.dev/etapas/inbox'],
  ])('gives the formalities portal of %s', (envType, expected) => {
    expect(new EnvironmentConfig(envType, settings).getUrlTramite()).toBe(expected);
  });

  it('has no profile path in development and still composes every other URL', () => {
    const dev = new EnvironmentConfig('dev', settings);
    // The getter itself throws; composeApiUrls catches this and sets USER to null, so the next
    // steps can run.
    expect(() => dev.getApiUrlUser()).toThrowError('Not implemented');
    const list = knownEndpoints(composeApiUrls(dev));
    // Eight endpoints less the null USER. The list keeps duplicates: entries 4 and 5, the alert
    // count and the alerts, share one URL in development.
    expect(list).toHaveLength(7);
    expect(list[4]).toBe(list[5]);
  });

  it('lists the eight known endpoints of this build in declaration order, anew on every call', () => {
    const list = ApiUrl.getObjectPropertiesValues();
    expect(list).toEqual([
      ApiUrl.LOGIN,
      ApiUrl.FAMILY,
      ApiUrl.EDUCATION_CENTER,
      ApiUrl.ATTENDANCES,
      ApiUrl.ALERTSCOUNT,
      ApiUrl.ALERTS,
      ApiUrl.USER,
      ApiUrl.CHANGE_PASSWORD,
    ]);
    // toBe compares identity: a caller that changes its list must not change the one another
    // caller gets.
    expect(ApiUrl.getObjectPropertiesValues()).not.toBe(list);
    // This follows from the production environment and the default production host, so it holds
    // only while the build settings name no other host.
    expect(ApiUrl.LOGIN).toBe('https://localhost:8443/am/auth/basic');
  });

  // Only null and undefined count as empty. An empty string or 0 passes, unlike in a plain
  // truthiness check.
  it.each([
    [null, false],
    [undefined, false],
    ['', true],
    [0, true],
  ])('notEmpty(%j) is %s', (value, expected) => {
    expect(ApiUrl.notEmpty(value)).toBe(expected);
  });
});
