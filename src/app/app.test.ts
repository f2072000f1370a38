import { Component, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav, MenuController, ModalController, Platform } from '@ionic/angular';
import { MenuItem } from '../constant/menu-item';
import { User } from '../model/user';
import { ChangePasswordPage } from '../pages/change-password/change-password.page';
import { HomePage } from '../pages/home/home.page';
import { LoginPage } from '../pages/login/login.page';
import { Splash } from '../pages/splash/splash';
import { UserServiceProvider } from '../providers/user-service.provider';
import { App } from './app';
import { screensWanted } from './screens';
import { LoginShown } from './login-shown';
import { navigation } from './navigation';
import { TestStack, provideTestStack } from './testing/provide-test-stack';
import { provideTestTexts } from './testing/provide-test-texts';

const calls: string[] = [];
/**
 * A page missing from this map is recorded as "another page", so add one here before naming it in
 * an expectation.
 */
const PAGE_NAMES = new Map<unknown, string>([
  [LoginPage, 'LoginPage'],
  [HomePage, 'HomePage'],
  [ChangePasswordPage, 'ChangePasswordPage'],
]);

/**
 * FakeNav reads this at the time of a call, so setup has to assign it before it creates the
 * component.
 */
let stack: TestStack;

/** Records what is asked of the root stack, by the root itself or through the navigation. */
function recorded(): TestStack {
  const recording = new TestStack();
  // The original behaviours are taken before they are replaced. Looked up inside the new function
  // instead, getMockImplementation would return that same function and call itself without end.
  const setRoot = recording.setRoot.getMockImplementation()!;
  const popToRoot = recording.popToRoot.getMockImplementation()!;
  recording.setRoot.mockImplementation(async (page: unknown) => {
    calls.push(`setRoot ${PAGE_NAMES.get(page) ?? 'another page'}`);
    return setRoot(page);
  });
  recording.popToRoot.mockImplementation(async () => {
    calls.push('popToRoot');
    return popToRoot();
  });
  return recording;
}

/** Stands in for the root stack element. */
@Component({
  selector: 'ion-nav',
  template: '',
  providers: [{ provide: IonNav, useExisting: FakeNav }],
})
class FakeNav {
  /**
   * Passes on to the current test's stack, the same one the navigation is given, so both routes
   * end up in one record.
   */
  setRoot(page: unknown): Promise<boolean> {
    return stack.setRoot(page);
  }
  popToRoot(): Promise<boolean> {
    return stack.popToRoot();
  }
  getActive(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
}

async function setup() {
  calls.length = 0;
  stack = recorded();
  const menu = { close: vi.fn().mockResolvedValue(true), open: vi.fn(), isOpen: vi.fn().mockResolvedValue(false) };
  // Does nothing until the component has called onDidDismiss, which puts the promise's resolver
  // here.
  let dismissSplash: () => void = () => undefined;
  const splash = {
    present: vi.fn().mockResolvedValue(undefined),
    onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (dismissSplash = resolve))),
  };
  const modals = { create: vi.fn().mockResolvedValue(splash) };
  TestBed.configureTestingModule({
    providers: [
      provideTestTexts(),
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), is: () => false } },
      { provide: MenuController, useValue: menu },
      { provide: ModalController, useValue: modals },
      provideTestStack(stack),
    ],
  });
  // FakeNav offers itself under the IonNav token, so a query or injection for IonNav finds it. The
  // swap has to come before the component is compiled and created.
  TestBed.overrideComponent(App, { remove: { imports: [IonNav] }, add: { imports: [FakeNav] } });
  await TestBed.compileComponents();
  // Silenced before the component exists, because the build mode is logged during its start.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(App);
  await fixture.whenStable();
  const session = TestBed.inject(UserServiceProvider);
  const element: HTMLElement = fixture.nativeElement;
  // Gives null while there is no greeting in the page, which is how the tests tell that the side
  // menu has not been made.
  const welcome = async () => {
    await fixture.whenStable();
    return element.querySelector('.welcome')?.textContent ?? null;
  };
  // dismissSplash is wrapped in a function so that the resolver is looked up when a test calls it;
  // passing the variable itself could hand out the empty function it starts with.
  return { fixture, app: fixture.componentInstance, menu, modals, splash, dismissSplash: () => dismissSplash(), session, log, welcome };
}

describe('App', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts on a login screen, logs the build mode and presents the splash once the platform is ready', async () => {
    const { log, modals, splash, welcome, fixture } = await setup();
    await vi.waitFor(() => expect(splash.present).toHaveBeenCalled());
    await vi.waitFor(() => expect(calls).toEqual(['setRoot LoginPage', 'popToRoot']));
    expect(log).toHaveBeenCalledWith('Environment :: dev');
    expect(modals.create).toHaveBeenCalledWith({ component: Splash, animated: false, focusTrap: false, keyboardClose: false });
    // No side menu before the first sign-in.
    expect(await welcome()).toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu')).toBeNull();
  });

  it('tells that the login form is shown once the splash has closed, not before', async () => {
    const { splash, dismissSplash } = await setup();
    const shown = vi.fn();
    TestBed.inject(LoginShown).whenShown.subscribe(shown);
    // Waiting for this call matters: before it, dismissSplash has no promise to resolve and the
    // test would hang on the last expectation.
    await vi.waitFor(() => expect(splash.onDidDismiss).toHaveBeenCalled());
    expect(shown).not.toHaveBeenCalled();
    dismissSplash();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
  });

  it('makes a new login screen the root at every sign-out, a repeated one too, and keeps greeting the last user', async () => {
    const { session, welcome } = await setup();
    session.isLoggedUser.next(true);
    session.loggedUser.next(new User('ana', 'ana'));
    await vi.waitFor(async () => expect(await welcome()).toBe('Bienvenido, ana'));
    session.isLoggedUser.next(false);
    session.isLoggedUser.next(false);
    // One popToRoot belongs to the start and one to each of the two sign-outs, which makes three.
    // It follows setRoot in each pair, so the login screens can be counted once the third has
    // come.
    await vi.waitFor(() => expect(calls.filter((call) => call === 'popToRoot')).toHaveLength(3));
    expect(calls.filter((call) => call === 'setRoot LoginPage')).toHaveLength(3);
    expect(await welcome()).toBe('Bienvenido, ana');
  });

  it('makes the side menu before any sign-in once the screens after it are wanted, and its entries reach the root', async () => {
    const { app, fixture, welcome } = await setup();
    // Only where the tap arrives is under test here; the actions have their own table below.
    const clicked = vi.spyOn(app, 'menuItemClicked').mockImplementation(() => undefined);
    try {
      screensWanted.set(true);
      await vi.waitFor(async () => expect(await welcome()).toBe('Bienvenido, '));
    } finally {
      // screensWanted is shared by the whole module, so it is put back even after a failure;
      // otherwise later tests would begin with the menu already made.
      screensWanted.set(false);
    }
    ((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('app-menu-item')[2]).click();
    expect(clicked.mock.calls).toEqual([[MenuItem.FINISH_SESSION]]);
  });

  // Each row gives the entry, the stack calls it should cause and whether it signs the user out.
  // SCORING closes the menu but leaves the stack alone.
  it.each([
    [MenuItem.HOME, ['setRoot HomePage', 'popToRoot'], false],
    [MenuItem.CHANGE_PASSWORD, ['setRoot ChangePasswordPage', 'popToRoot'], false],
    [MenuItem.FINISH_SESSION, ['setRoot LoginPage', 'popToRoot'], true],
    [MenuItem.SCORING, [], false],
  ])('closes the menu and runs the action of entry %i', async (item, expected, signsOut) => {
    const { app, menu, session } = await setup();
    session.isLoggedUser.next(true);
    await vi.waitFor(() => expect(calls).toEqual(['setRoot LoginPage', 'popToRoot']));
    // The calls made at the start are awaited and then cleared, so that what follows comes from
    // the tap.
    calls.length = 0;
    const states: boolean[] = [];
    session.isLoggedUser.subscribe((state) => states.push(state));

    // The second tap of a double tap does nothing.
    app.menuItemClicked(item);
    app.menuItemClicked(item);
    await vi.waitFor(() => expect(menu.close).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(calls).toEqual(expected));
    // waitFor returns at the first match, and for an empty list that is at once. The pause gives a
    // late or doubled action time to show up before the list is compared again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual(expected);
    expect(menu.close).toHaveBeenCalledTimes(1);
    // An entry that does not sign out emits nothing, so the last state is the true the subscriber
    // received on subscribing.
    expect(states.at(-1)).toBe(!signsOut);
  });

  it('makes the new login screen through the navigation once something was pushed, and the next tap then passes again', async () => {
    const { app, session } = await setup();
    session.isLoggedUser.next(true);
    await vi.waitFor(() => expect(calls).toEqual(['setRoot LoginPage', 'popToRoot']));
    // Something is pushed first so that the sign-out has more than a root to replace; afterwards
    // the stack must hold the login page alone.
    await (await navigation(TestBed.inject(Injector))).pushByApp(HomePage);
    calls.length = 0;
    app.menuItemClicked(MenuItem.FINISH_SESSION);
    await vi.waitFor(() => expect(calls).toEqual(['setRoot LoginPage', 'popToRoot']));
    expect(stack.pages).toEqual([LoginPage]);
    // Repeated taps are ignored while an action runs, so this one shows that the block is lifted
    // once the sign-out has finished.
    app.menuItemClicked(MenuItem.HOME);
    await vi.waitFor(() => expect(stack.pages).toEqual([HomePage]));
  });
});
