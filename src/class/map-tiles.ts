import { BUILD_SETTINGS } from '../constant/build-settings';

const OSM_HOST = /^https?:\/\/([a-z{}]+\.)?tile\.openstreetmap\.org\//i;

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
