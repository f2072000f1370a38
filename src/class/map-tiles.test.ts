/*
 * Checks from which tile templates the map owes OpenStreetMap its credit, and that the template
 * comes from the build settings.
 */
import { BUILD_SETTINGS } from '../constant/build-settings';
import { MapTiles } from './map-tiles';

describe('MapTiles', () => {
  // The `{s}` placeholder passes as a subdomain. The refused templates carry the name in the wrong
  // place: followed by a further domain, in the path, or as the end of a longer word. Hence the
  // pattern wants a dot or the scheme's slashes before the name, and a port or slash after it.
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', true],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', true],
    ['HTTPS://A.TILE.OPENSTREETMAP.ORG/{z}/{x}/{y}.png', true],
    ['https://{s}.tile.openstreetmap.fr/hot/{z}/{x}/{y}.png', true],
    ['https://{s}.tile-cyclosm.openstreetmap.fr/cyclosm/{z}/{x}/{y}.png', true],
    ['https://tile.openstreetmap.de/{z}/{x}/{y}.png', true],
    ['https://{s}.tile.osm.org/{z}/{x}/{y}.png', true],
    ['https://localhost:8443/tiles/{s}/{z}/{x}/{y}.png', false],
    ['https://tile.openstreetmap.org.example.com/{z}/{x}/{y}.png', false],
    ['https://tiles.example.com/openstreetmap.org/{z}/{x}/{y}.png', false],
    ['https://notopenstreetmap.org/{z}/{x}/{y}.png', false],
  ])('credits OpenStreetMap for %s: %s', (template, credited) => {
    const attribution = MapTiles.attribution(template);
    expect(attribution !== undefined).toBe(credited);
    if (credited) expect(attribution).toContain('colaboradores de OpenStreetMap');
  });

  it('takes its tiles from the build settings, the sandbox unless told otherwise', () => {
    expect(MapTiles.urlTemplate()).toBe(BUILD_SETTINGS.tileUrl);
    expect(MapTiles.urlTemplate()).toContain('{z}/{x}/{y}.png');
  });
});
