/*
 * Builds real Leaflet maps in jsdom and checks their position, layers, marker, popup and Spanish
 * labels. `setup` sets the inputs, stands in for the browser by reporting the style sheet as
 * loaded, and returns once the map is there. The loader keeps its promises at module level, so the
 * style sheet's link is shared by the tests here while each map is new.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { MapTiles } from '../../class/map-tiles';
import { OpenMapsComponent } from './open-maps.component';

async function setup(inputs: { lat: number; lng: number; name?: string }) {
  const fixture = TestBed.createComponent(OpenMapsComponent);
  fixture.componentRef.setInput('width', 90);
  fixture.componentRef.setInput('height', 350);
  // A name that is not passed stays unset, which is the case without a popup.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  await fixture.whenStable();
  // jsdom fetches no style sheets: tell the page Leaflet's has arrived.
  await vi.waitFor(() => expect(document.head.querySelector('link[href="leaflet.css"]')).not.toBeNull());
  // The component builds no map until this promise settles. It settles once, so for later maps the
  // event changes nothing.
  document.head.querySelector('link[href="leaflet.css"]')!.dispatchEvent(new Event('load'));
  const element = fixture.nativeElement as HTMLElement;
  // Leaflet puts this class on the map area when the map is created. The component adds the tiles,
  // marker and popup in the same synchronous run, so they are all present once the class is seen.
  await vi.waitFor(() => expect(element.querySelector('.leaflet-container')).not.toBeNull());
  return { fixture, element };
}

describe('OpenMapsComponent', () => {
  // Configured here rather than in `setup`, because some tests call `setup` twice and TestBed
  // cannot be configured again after its first component.
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTestTexts()] }));

  it('centres a map of the given size on the point at zoom 17, with tiles of the build settings up to zoom 17', async () => {
    const { fixture, element } = await setup({ lat: 13.8712, lng: -89.5521, name: 'Centro Escolar' });
    const area = element.querySelector<HTMLElement>('.map-area')!;
    expect([area.style.width, area.style.height]).toEqual(['90%', '350px']);
    const map = (fixture.componentInstance as any).map;
    expect(map.getZoom()).toBe(17);
    // The open popup may pan the view a little to fit; the marker stays on the point.
    expect(map.getCenter().lat).toBeCloseTo(13.8712, 2);
    expect(map.getCenter().lng).toBeCloseTo(-89.5521, 2);
    const tiles: any[] = [];
    const markers: any[] = [];
    // Sorts the layers by the methods they have; the open popup is a layer as well and lands in
    // the array that is thrown away.
    map.eachLayer((layer: any) => (layer.getTileUrl ? tiles : layer.getIcon ? markers : []).push(layer));
    expect(markers.map((m) => m.getLatLng())).toEqual([expect.objectContaining({ lat: 13.8712, lng: -89.5521 })]);
    expect(tiles).toHaveLength(1);
    expect(tiles[0]._url).toBe(MapTiles.urlTemplate());
    expect(tiles[0].options.maxZoom).toBe(17);
  });

  it('puts our own marker icon on the point and opens its popup with the name as text, never as markup', async () => {
    // Parsed as HTML, this name would become an image element and leave no text. Both checks on
    // the popup would then fail.
    const name = '<img src=x onerror=alert(1)>';
    const { element } = await setup({ lat: 13.8, lng: -89.5, name });
    const icon = element.querySelector<HTMLImageElement>('img.leaflet-marker-icon')!;
    expect(icon.getAttribute('src')).toBe('assets/leaflet/marker-icon.png');
    expect(element.querySelector<HTMLImageElement>('img.leaflet-marker-shadow')!.getAttribute('src')).toBe('assets/leaflet/marker-shadow.png');
    const popup = element.querySelector('.leaflet-popup-content')!;
    expect(popup.textContent).toBe(name);
    expect(popup.querySelector('img')).toBeNull();
  });

  it('shows the marker without a popup when no name is given', async () => {
    const { element } = await setup({ lat: 13.8, lng: -89.5 });
    expect(element.querySelector('img.leaflet-marker-icon')).not.toBeNull();
    expect(element.querySelector('.leaflet-popup')).toBeNull();
  });

  it('names its controls and marker in Spanish for screen readers', async () => {
    const named = await setup({ lat: 13.8, lng: -89.5, name: 'Centro Escolar' });
    // A missing element gives undefined and a missing attribute gives null, so the close label is
    // undefined when there is no popup.
    const labels = (element: HTMLElement) => ({
      zoomIn: element.querySelector('.leaflet-control-zoom-in')?.getAttribute('title'),
      zoomOut: element.querySelector('.leaflet-control-zoom-out')?.getAttribute('title'),
      marker: element.querySelector('img.leaflet-marker-icon')?.getAttribute('alt'),
      close: element.querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label'),
    });
    expect(labels(named.element)).toEqual({ zoomIn: 'Acercar', zoomOut: 'Alejar', marker: 'Centro Escolar', close: 'Cerrar' });
    // Without a name the marker's alternative text falls back to the translated general word.
    const unnamed = await setup({ lat: 13.8, lng: -89.5 });
    expect(labels(unnamed.element)).toMatchObject({ zoomIn: 'Acercar', marker: 'Ubicación', close: undefined });
  });

  it('links Leaflet\'s style sheet once, however many maps are shown', async () => {
    await setup({ lat: 13.8, lng: -89.5 });
    await setup({ lat: 13.9, lng: -89.6 });
    // The link stays in the page head after a map is gone, so the count also covers maps shown by
    // earlier tests.
    expect(document.head.querySelectorAll('link[rel="stylesheet"][href="leaflet.css"]')).toHaveLength(1);
  });
});
