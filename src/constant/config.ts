/*
 * Turns an environment name and the build settings into server prefixes, paths and a few whole
 * values. Callers join a prefix to a path, as composeApiUrls does, and both halves branch on the
 * environment, so they must be changed together. In testing the version sits in the prefix, while
 * in development most paths carry it themselves. The instance at the end is created once on load
 * and shared by the app.
 */
import { BUILD_SETTINGS, BuildSettings, ServiceHosts } from './build-settings';
import { env } from './environment';
import { EnvironmentType } from '../enum/environment-type';

/**
 * Server prefixes, endpoint paths and the formalities portal per environment.
 * Any environment other than development or testing selects production.
 */
export class EnvironmentConfig {
  /**
   * The name is any string and is not checked: 'staging', or a misspelt 'Testing', quietly selects
   * the production branch.
   */
  constructor(
    private readonly envType: string,
    private readonly settings: BuildSettings,
  ) {}

  private get isDev(): boolean {
    return this.envType === EnvironmentType.DEVELOPMENT;
  }

  private get isTesting(): boolean {
    return this.envType === EnvironmentType.TESTING;
  }

  private get hosts(): ServiceHosts {
    if (this.isDev) return this.settings.hosts.dev;
    if (this.isTesting) return this.settings.hosts.testing;
    return this.settings.hosts.prod;
  }

  /** Development signs in against the security service itself. */
  getLoginServerPrefix(): string {
    if (this.isDev) return `http://${this.hosts.seguridad}`;
    if (this.isTesting) return `https://${this.hosts.accessManager}/v1`;
    return `https://${this.hosts.accessManager}/am`;
  }

  getCentrosServerPrefix(): string {
    if (this.isDev) return `http://${this.hosts.centros}`;
    if (this.isTesting) return `https://${this.hosts.centros}/v1`;
    return `https://${this.hosts.centros}/ce`;
  }

  getSeguridadServerPrefix(): string {
    if (this.isDev) return `http://${this.hosts.seguridad}`;
    if (this.isTesting) return `https://${this.hosts.seguridad}/v1`;
    return `https://${this.hosts.seguridad}/seg`;
  }

  getApiUrlLogin(): string {
    return this.isDev ? '/v1/usuarios/auth/' : '/auth/basic';
  }

  getApiUrlFamily(): string {
    return this.isDev ? '/m/v1/estudiantes/buscar' : '/estudiantes/buscar';
  }

  getApiUrlEducationCenter(): string {
    return this.isDev ? '/m/v1/sedes/buscar' : '/sedes/buscar';
  }

  getApiUrlAttendances(): string {
    return this.isDev ? '/m/v1/asistencias/buscar' : '/asistencias/buscar';
  }

  /**
   * A base path to which the caller adds its operation, such as '/buscar/'. It is not part of
   * EndpointUrls, so score URLs are not in the known-endpoint list.
   */
  getApiUrlScoring(): string {
    return this.isDev ? '/m/v1/calificacionesestudiante' : '/calificacionesestudiante';
  }

  getApiUrlNotifications(): string {
    return this.isDev ? '/m/v1/notificaciones' : '/notificaciones/buscar';
  }

  /**
   * Development gives the same path as getApiUrlNotifications, so a URL alone cannot tell a count
   * from a list there.
   */
  getApiUrlNotificationsCount(): string {
    return this.isDev ? '/m/v1/notificaciones' : '/notificaciones/buscar/total';
  }

  /** Development has no profile service. */
  getApiUrlUser(): string {
    // composeApiUrls relies on this throw to leave USER null; any other caller in development has
    // to handle it.
    if (this.isDev) throw new Error('Not implemented');
    return '/usuarios/me';
  }

  /**
   * Returns a path and changes nothing. The path is the same in every environment, so in
   * development the URL has no version segment.
   */
  setChangePassword(): string {
    return '/usuarios/me/cambiarpassword';
  }

  /** Testing has no portal of its own and uses production's. */
  getUrlTramite(): string {
    // Reads the settings directly because the `hosts` getter would give testing its own portal.
    // The scheme is https even in development.
    const host = this.isDev ? this.settings.hosts.dev.portal : this.settings.hosts.prod.portal;
    return `https://${host}/etapas/inbox`;
  }

  getTileUrl(): string {
    return this.settings.tileUrl;
  }

  getAudienceSecret(): string {
    return this.settings.audienceSecret;
  }
}

/**
 * ApiUrl composes its constants from this instance on import, so environment and settings must be
 * final by then.
 */
export const Config = new EnvironmentConfig(env, BUILD_SETTINGS);
