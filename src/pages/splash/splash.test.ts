/*
 * Checks which picture the launch modal shows and how it closes. The start page's element must be
 * in the document before the component is created, because the component reads the picture's
 * address once, during construction. The modal controller is a stub, so closing shows up as a call
 * to dismiss.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Splash } from './splash';

const PAGE_IMAGE = 'data:image/webp;base64,UklGRhIAAABXRUJQVlA4TAYAAAAvAAAAAAA=';

function setup(startPageImage: string | null) {
  const boot = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'boot-splash' }));
  // With null the element stays without an img, so the component's query finds nothing and it
  // falls back to the file.
  if (startPageImage) boot.appendChild(Object.assign(document.createElement('img'), { src: startPageImage }));
  const modalController = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modalController }] });
  const fixture = TestBed.createComponent(Splash);
  return { boot, modalController, fixture };
}

describe('Splash', () => {
  afterEach(() => document.getElementById('boot-splash')?.remove());

  it.each([
    ['the start page\'s picture', PAGE_IMAGE, PAGE_IMAGE],
    ['the file where the start page has none', null, 'assets/imgs/splash.webp'],
  ])('shows %s', async (_, startPageImage, shown) => {
    const { fixture } = setup(startPageImage);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('img')!.getAttribute('src')).toBe(shown);
  });

  it('dismisses itself and removes the start page\'s image once it has fully entered, at once in a development build', async () => {
    const { boot, modalController, fixture } = setup(PAGE_IMAGE);
    await fixture.whenStable();
    expect(modalController.dismiss).not.toHaveBeenCalled();
    expect(boot.isConnected).toBe(true);

    // The element goes before the close first awaits anything, so it is checked at once; the
    // dismissal may come later and is polled for.
    fixture.componentInstance.ionViewDidEnter();
    expect(boot.isConnected).toBe(false);
    await vi.waitFor(() => expect(modalController.dismiss).toHaveBeenCalledTimes(1));
  });
});
