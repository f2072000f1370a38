import { BUILD_SETTINGS } from '../constant/build-settings';

/** OpenStreetMap's public tile servers, the chapters' (.fr, .de) and the osm.org short name included. */
const OSM_HOST = /^https?:\/\/([a-z0-9{}-]+\.)*(openstreetmap\.(org|fr|de)|osm\.org)(:\d+)?\//i;

/** Our own text, never the server's: Leaflet renders attributions as HTML. */
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">colaboradores de OpenStreetMap</a>';

/**
 * Where the map's tiles come from. The template is a build setting (the sandbox's tiles
 * unless the build names a tile server); OpenStreetMap's public servers require their
 * attribution beside the map, the sandbox's generated grid needs none.
 */
export class MapTiles {
  static readonly ZOOM = 17;
  static readonly MAX_ZOOM = 17;

  static urlTemplate(): string {
    return BUILD_SETTINGS.tileUrl;
  }

  static attribution(template: string = MapTiles.urlTemplate()): string | undefined {
    return OSM_HOST.test(template) ? OSM_ATTRIBUTION : undefined;
  }
}
