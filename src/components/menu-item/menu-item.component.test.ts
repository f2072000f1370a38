/*
 * Places the menu header and one menu entry in a small host component, as a screen would, and
 * checks their looked-up texts, the entry's images and how a tap reaches the host.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { MenuHeaderComponent } from '../menu-header/menu-header.component';
import { MenuItemComponent } from './menu-item.component';

@Component({
  imports: [MenuHeaderComponent, MenuItemComponent],
  template: `
    <app-menu-header />
    <app-menu-item title="CHANGE_PASSWORD" icon="assets/imgs/icono-candado.png" (click)="taps = taps + 1" />
  `,
})
class MenuHost {
  /**
   * Raised by the host's own click binding on the entry, since the entry has no output for taps.
   */
  taps = 0;
}

describe('MenuItemComponent and MenuHeaderComponent', () => {
  async function render() {
    TestBed.configureTestingModule({ providers: [provideTestTexts()] });
    const fixture = TestBed.createComponent(MenuHost);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('shows the looked-up text, the icon and the forward arrow, without a tooltip of the key', async () => {
    const { element } = await render();
    const entry = element.querySelector('app-menu-item')!;
    expect(entry.querySelector('ion-label')!.textContent!.trim()).toBe('Cambiar contraseña');
    expect([...entry.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/imgs/icono-candado.png',
      'assets/imgs/arrow.png',
    ]);
    // Angular also writes a static `title` in a template to the element as an attribute. The
    // entry's host binding to null removes it; otherwise the browser would show CHANGE_PASSWORD as
    // a tooltip.
    expect(entry.hasAttribute('title')).toBe(false);
  });

  it('leaves the tap to the screen that places it', async () => {
    const { fixture, element } = await render();
    // The click starts on the inner item and has to bubble up to the entry's element, where the
    // host listens.
    element.querySelector<HTMLElement>('app-menu-item ion-item')!.click();
    expect(fixture.componentInstance.taps).toBe(1);
  });

  it('titles the side menu with the text of MENU', async () => {
    const { element } = await render();
    expect(element.querySelector('app-menu-header ion-title')!.textContent!.trim()).toBe('Menú');
  });
});
