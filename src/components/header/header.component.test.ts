/*
 * Renders the real header against a fake navigation stack, a fake menu and a writable notification
 * count, and checks what it shows and where its controls lead. `setup` puts the providers and the
 * sign-in state in place before it creates the component; each test then changes the session, the
 * count or an input and reads the DOM through `render`. Which controls exist is judged by the alt
 * texts of the toolbar images, in document order.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { TestStack, provideTestStack } from '../../app/testing/provide-test-stack';
import { FamilyListsProvider } from '../../providers/family-lists.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { NotificationPage } from '../../pages/notification/notification.page';
import { HEADER_ENVIRONMENT } from './header-environment';
import { HeaderComponent } from './header.component';

function setup(options: { environment?: string; backButton?: boolean; signedIn?: boolean } = {}) {
  const stack = new TestStack();
  const menu = { open: vi.fn().mockResolvedValue(true), isOpen: vi.fn().mockResolvedValue(false) };
  const count = signal(0);
  TestBed.configureTestingModule({
    providers: [
      { provide: FamilyListsProvider, useValue: { count } },
      provideTestStack(stack),
      { provide: MenuController, useValue: menu },
      { provide: HEADER_ENVIRONMENT, useValue: options.environment ?? 'prod' },
    ],
  });
  const session = TestBed.inject(UserServiceProvider);
  // Set before the header exists: its menu starts disabled, so the signed-in cases rely on the
  // subscription receiving this value when the component is created.
  session.isLoggedUser.next(options.signedIn ?? true);
  const fixture = TestBed.createComponent(HeaderComponent);
  // Left out, the input keeps the component's own default; an explicit false is still passed on.
  if (options.backButton !== undefined) fixture.componentRef.setInput('backButton', options.backButton);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // Runs change detection before handing out the element, so a signal or input changed just before
  // is already in the DOM that is read.
  const render = () => {
    fixture.detectChanges();
    return element;
  };
  const altTexts = () => [...render().querySelectorAll('ion-toolbar img')].map((img) => img.getAttribute('alt'));
  return { fixture, element, stack, menu, session, count, render, altTexts };
}

describe('HeaderComponent', () => {
  // Signed out, the back mode makes no difference; signed in, it swaps the bell for the back
  // control in the same first place.
  it.each([
    ['signed out, back mode off', false, false, ['KEVRA Familia']],
    ['signed out, back mode on', false, true, ['KEVRA Familia']],
    ['signed in, back mode off', true, false, ['Notificaciones', 'KEVRA Familia', 'Menú']],
    ['signed in, back mode on', true, true, ['Atrás', 'KEVRA Familia', 'Menú']],
  ])('%s shows %j', (_case, signedIn, backButton, expected) => {
    const { altTexts } = setup({ signedIn, backButton });
    expect(altTexts()).toEqual(expected);
  });

  it('follows every change of the sign-in state', () => {
    const { session, altTexts } = setup({ signedIn: true });
    session.isLoggedUser.next(false);
    expect(altTexts()).toEqual(['KEVRA Familia']);
    session.isLoggedUser.next(true);
    expect(altTexts()).toEqual(['Notificaciones', 'KEVRA Familia', 'Menú']);
  });

  it("shows the family's notification count as a badge as it changes, and no badge for 0", () => {
    const { count, render } = setup();
    // A missing badge reads as null, which keeps it apart from a badge with empty text.
    const badge = () => render().querySelector('.notifications-control ion-badge')?.textContent?.trim() ?? null;
    expect(badge()).toBeNull();
    count.set(3);
    expect(badge()).toBe('3');
    count.set(0);
    expect(badge()).toBeNull();
  });

  it('stops listening to the session when its screen is destroyed', () => {
    const { fixture, session } = setup();
    fixture.destroy();
    // Holds only if nothing else in this injector still subscribes to the session.
    expect(session.isLoggedUser.observed).toBe(false);
  });

  it('pushes the notifications screen, pops on back and opens the side menu', async () => {
    const { render, stack, menu, fixture } = setup({ backButton: false });
    render().querySelector<HTMLElement>('.notifications-control')!.click();
    // The push follows a dynamic import and a promised navigation, so the stack changes some time
    // after the click; the menu below opens within the click and needs no wait.
    await vi.waitFor(() => expect(stack.pages).toEqual(['root', NotificationPage]));

    render().querySelector<HTMLElement>('.menu-control')!.click();
    expect(menu.open).toHaveBeenCalledTimes(1);

    fixture.componentRef.setInput('backButton', true);
    render().querySelector<HTMLElement>('.back-control')!.click();
    await vi.waitFor(() => expect(stack.pages).toEqual(['root']));
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['prod', null],
    ['testing', 'TESTING'],
    ['dev', 'DEV'],
  ])('in the %s environment shows the banner %j', (environment, expected) => {
    const { render } = setup({ environment });
    expect(render().querySelector('.environment-banner .banner-text')?.textContent?.trim() ?? null).toBe(expected);
  });

  it('dismisses the banner for the life of this header only', () => {
    const first = setup({ environment: 'testing' });
    first.render().querySelector<HTMLElement>('.banner-close')!.click();
    expect(first.render().querySelector('.environment-banner')!.classList).toContain('dismissed');

    // Created from the same TestBed, so it shares the environment and session of the first header;
    // only the dismissal, a signal of each instance, starts afresh.
    const second = TestBed.createComponent(HeaderComponent);
    second.detectChanges();
    expect((second.nativeElement as HTMLElement).querySelector('.environment-banner')!.classList).not.toContain('dismissed');
  });
});
