/*
 * Follows the launch image from rendering to closing, with a stubbed modal controller and a
 * stand-alone element in place of the start page's image. Rendering alone must close nothing; the
 * entering hook starts it, called by hand because no modal is opened here.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Splash } from './splash';

describe('Splash', () => {
  it('dismisses itself and removes the start page\'s image once it has fully entered, at once in a development build', async () => {
    const boot = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'boot-splash' }));
    const modalController = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modalController }] });
    const fixture = TestBed.createComponent(Splash);
    await fixture.whenStable();
    const image = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(image.getAttribute('src')).toBe('assets/imgs/splash.webp');
    expect(modalController.dismiss).not.toHaveBeenCalled();
    expect(boot.isConnected).toBe(true);

    fixture.componentInstance.ionViewDidEnter();
    // The removal comes before the first await, so it is done when the hook returns; the dismissal
    // follows later.
    expect(boot.isConnected).toBe(false);
    await vi.waitFor(() => expect(modalController.dismiss).toHaveBeenCalledTimes(1));
  });
});
