import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type * as Leaflet from 'leaflet';
import { MapTiles } from '../../class/map-tiles';
import { loadLeaflet, loadLeafletStyles } from './leaflet-loader';

/** Our own copies of Leaflet's marker images (angular.json copies them): its default path breaks once bundled. */
const MARKER_IMAGES = 'assets/leaflet/';

/**
 * A map centred on one point with one marker. The map is built once, after the
 * component's first render: screens place it only once their page has entered, so its
 * area has its final size by then. Later changes of the inputs do not move it.
 *
 * The popup is a DOM node whose text is set with textContent: Leaflet renders a string
 * handed to a popup as HTML, and the name comes from the server. Without a name the
 * marker shows no popup.
 *
 * Leaflet names its zoom buttons, marker and popup close control in English; screen
 * readers would read them so in an app that is Spanish throughout, so they get our texts.
 */
@Component({
  selector: 'app-open-maps',
  template: `<div #area class="map-area" [style.width.%]="width()" [style.height.px]="height()"></div>`,
  styles: `
    :host {
      display: block;
    }
    .map-area {
      margin: 0 auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpenMapsComponent {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);

  readonly width = input(90);
  readonly height = input(350);
  readonly lat = input.required<number>();
  readonly lng = input.required<number>();
  readonly name = input<string>();

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  private map?: Leaflet.Map;
  private started = false;
  private destroyed = false;

  constructor() {
    afterNextRender(() => this.loadMap());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.map?.remove();
    });
  }

  async loadMap(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const [L] = await Promise.all([loadLeaflet(), loadLeafletStyles(this.document)]);
    if (this.destroyed) return;

    const position: Leaflet.LatLngTuple = [this.lat(), this.lng()];
    const map = L.map(this.area().nativeElement, { zoomControl: false }).setView(position, MapTiles.ZOOM);
    L.control
      .zoom({ zoomInTitle: this.translate.instant('MAP_ZOOM_IN'), zoomOutTitle: this.translate.instant('MAP_ZOOM_OUT') })
      .addTo(map);
    L.tileLayer(MapTiles.urlTemplate(), { maxZoom: MapTiles.MAX_ZOOM, attribution: MapTiles.attribution() }).addTo(map);
    const name = this.name();
    const marker = L.marker(position, { icon: this.markerIcon(L), alt: name || this.translate.instant('MAP_MARKER') }).addTo(map);
    if (name) {
      marker.on('popupopen', (event) => this.nameCloseControl(event.popup));
      marker.bindPopup(this.popupContent(name)).openPopup();
    }
    this.map = map;
  }

  private markerIcon(L: typeof Leaflet): Leaflet.Icon {
    return L.icon({
      iconUrl: MARKER_IMAGES + 'marker-icon.png',
      iconRetinaUrl: MARKER_IMAGES + 'marker-icon-2x.png',
      shadowUrl: MARKER_IMAGES + 'marker-shadow.png',
      iconSize: [25, 41],
      iconAnchor: [12, 41],
      popupAnchor: [1, -34],
      tooltipAnchor: [16, -28],
      shadowSize: [41, 41],
    });
  }

  private nameCloseControl(popup: Leaflet.Popup): void {
    popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', this.translate.instant('MAP_CLOSE_POPUP'));
  }

  private popupContent(name: string): HTMLElement {
    const content = this.document.createElement('span');
    content.className = 'map-popup-name';
    content.textContent = name;
    return content;
  }
}
