import { BUILD_SETTINGS } from '../constant/build-settings';

/** Six decimals are a tenth of a metre; never an exponent, which the page would not read as a coordinate. */
function coordinate(value: number): string {
  return String(Number(value.toFixed(6)));
}

/**
 * The address of the OpenStreetMap directions page (a build setting) with a school as
 * the destination: `to` carries "latitude,longitude", which the page takes as a point
 * rather than a place name to look up, and the map part of the address centres the
 * view on it at the zoom of the school's own map. The family picks or locates where
 * they start from on that page.
 */
export class DirectionsUrl {
  static readonly ZOOM = 17;

  /** The page's address, or undefined unless both coordinates are finite numbers. */
  static to(lat: number | undefined, lng: number | undefined, page: string = BUILD_SETTINGS.directionsUrl): string | undefined {
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
    const [y, x] = [coordinate(lat), coordinate(lng)];
    return `${page}?to=${y}%2C${x}#map=${DirectionsUrl.ZOOM}/${y}/${x}`;
  }
}
