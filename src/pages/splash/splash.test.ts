import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Splash } from './splash';

describe('Splash', () => {
  it('dismisses itself once it has fully entered, at once in a development build', async () => {
    const modalController = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modalController }] });
    const fixture = TestBed.createComponent(Splash);
    await fixture.whenStable();
    const image = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(image.getAttribute('src')).toBe('assets/imgs/splash.jpg');
    expect(modalController.dismiss).not.toHaveBeenCalled();

    fixture.componentInstance.ionViewDidEnter();
    await vi.waitFor(() => expect(modalController.dismiss).toHaveBeenCalledTimes(1));
  });
});
