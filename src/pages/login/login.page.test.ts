/*
 * Runs the login page with its real form, sign-in sequence and stored user record, against stubs
 * for the session, the family requests, the overlay controllers and the network. A shared helper
 * builds the page and hands back the stubs; a test then fills the form, calls `login()` and waits
 * until a screen is pushed or a toast is created. From there it checks which screen or message
 * came, what happened to the loading indicator, and whether the early family request was sent or
 * dropped. Tests that need an earlier user save the record before the page is built, because the
 * sequence reads it during the sign-in.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, MenuController, ToastController } from '@ionic/angular';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { Overlays } from '../../app/overlays';
import { TestStack, provideTestStack } from '../../app/testing/provide-test-stack';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { UserProfile } from '../../model/user-profile';
import { Persistence } from '../../persistence/persistence';
import { FamilyServiceProvider } from '../../providers/family-service.provider';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { ChangePasswordPage } from '../change-password/change-password.page';
import { HomePage } from '../home/home.page';
import { TermsPage } from '../terms/terms.page';
import { LoginPage } from './login.page';

/**
 * What a test may change; anything left out gives a connected device, an accepted sign-in and a
 * profile whose password is up to date. `login` and `profile` are functions, so each call can
 * return a different answer or failure.
 */
interface Options {
  connected?: boolean;
  overlays?: Partial<Overlays>;
  login?: () => Observable<unknown>;
  profile?: () => Observable<UserProfile>;
}

async function setup(options: Options = {}) {
  const stack = new TestStack(LoginPage);
  // One indicator object serves every `create` call, so its `dismiss` count adds up over all
  // presses of a test.
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  const loadingController = { create: vi.fn().mockResolvedValue(loading) };
  const toast = { present: vi.fn().mockResolvedValue(undefined) };
  const toastController = { create: vi.fn().mockResolvedValue(toast) };
  // The `true` in the default profile is `passExpired`, and only false or a missing value leads to
  // the password change. The default sign-in therefore goes on to the terms or the family home.
  const session = {
    isLoggedUser: new BehaviorSubject(false),
    login: vi.fn(options.login ?? (() => of({ jwt: 'token' }))),
    getUser: vi.fn(options.profile ?? (() => of(new UserProfile('ana', 'Ana', true)))),
  };
  const family = { askFamilyEarly: vi.fn(), forgetEarlyFamily: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTestTexts(),
      { provide: FamilyServiceProvider, useValue: family },
      provideTestStack(stack),
      { provide: MenuController, useValue: { open: vi.fn(), isOpen: vi.fn().mockResolvedValue(false) } },
      { provide: LoadingController, useValue: loadingController },
      { provide: ToastController, useValue: toastController },
      { provide: UserServiceProvider, useValue: session },
      { provide: NetworkStatusProvider, useValue: { isConnected: () => options.connected ?? true, onReconnect: () => undefined } },
      ...(options.overlays ? [{ provide: Overlays, useValue: options.overlays }] : []),
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // `form` is protected on the page; the cast only gets past the type check and yields the page's
  // own instance.
  const form = (fixture.componentInstance as unknown as { form: LoginPage['form'] }).form;
  // `login()` returns nothing and its work passes through several promises, so the end is
  // recognised by its first visible result: a pushed screen or a created toast. The counts are
  // never reset, so this waits properly only for the first result of a test; a second call would
  // return at once.
  const settle = async () => {
    await vi.waitFor(() => expect(stack.push.mock.calls.length + toastController.create.mock.calls.length).toBeGreaterThan(0));
    await fixture.whenStable();
  };
  return { fixture, element, form, stack, loading, loadingController, toastController, session, family, settle };
}

describe('LoginPage', () => {
  it('sends nothing and shows both messages when pressed with empty fields', async () => {
    const { fixture, element, session } = await setup();
    // The fields are Ionic's input element, defined with the screen's code.
    expect(customElements.get('ion-input')).toBeDefined();
    fixture.componentInstance.login();
    await fixture.whenStable();
    expect(session.login).not.toHaveBeenCalled();
    expect([...element.querySelectorAll('.message')].map((m) => m.textContent?.trim())).toEqual([
      'Nombre de usuario inválido.',
      'Contraseña inválida.',
    ]);
  });

  it('creates the device record at the first sign-in and leads to the terms, closing its indicator', async () => {
    const { fixture, form, stack, loading, loadingController, session, settle } = await setup();
    // Two blanks have length 2, which is within 1 to 30, so the form is valid and the password
    // must go out untrimmed.
    form.setValue({ username: 'ana', password: '  ' });
    fixture.componentInstance.login();
    await settle();

    expect(session.login).toHaveBeenCalledWith('ana', '  ');
    expect(loadingController.create).toHaveBeenCalledWith({ message: 'Ingresando al sistema...', duration: 10000 });
    expect(loading.dismiss).toHaveBeenCalled();
    expect(Persistence.getUser()).toEqual({ username: 'ana', termsRead: false });
    expect(stack.pages).toEqual([LoginPage, TermsPage]);
  });

  it('pushes the next screen while the indicator is still closing, and closes it without its animation', async () => {
    const { fixture, form, stack, loading, settle } = await setup();
    const closing = loading as typeof loading & { animated?: boolean };
    // A dismissal that never resolves stands for a closing that takes very long. If the sequence
    // awaited it before the push, no screen would come and `settle` would time out.
    closing.dismiss.mockReturnValue(new Promise(() => {}));
    form.setValue({ username: 'ana', password: 'clave' });
    fixture.componentInstance.login();
    await settle();

    expect(stack.pages).toEqual([LoginPage, TermsPage]);
    expect([closing.dismiss.mock.calls.length, closing.animated]).toEqual([1, false]);
  });

  // The family request goes out with the profile's only where the family home may follow,
  // and is dropped when the profile leads elsewhere; the family home comes in without
  // its entrance animation.
  it.each([
    ['a password change is due', false, true, [ChangePasswordPage, undefined, undefined], true],
    ['the terms were accepted', true, true, [HomePage, undefined, { animated: false }], false],
    ['the terms were not accepted', true, false, [TermsPage, undefined, undefined], true],
  ])('leads where it must when %s, keeping the first user record', async (_case, passExpired, termsRead, push, dropped) => {
    // The stored name differs from the one signing in, so a record overwritten by the later user
    // would show up in the check below.
    Persistence.saveUser({ username: 'primera', termsRead });
    const { fixture, form, stack, family, settle } = await setup({ profile: () => of(new UserProfile('ana', 'Ana', passExpired)) });
    form.setValue({ username: 'ana', password: 'clave' });
    fixture.componentInstance.login();
    await settle();
    expect(stack.push.mock.calls).toEqual([push]);
    expect(Persistence.getUser()).toEqual({ username: 'primera', termsRead });
    // The early request depends on the stored terms alone, since the profile is not known yet; the
    // drop depends on the screen chosen afterwards. A due password change with accepted terms
    // gives one request and one drop, the family home one and none, and unaccepted terms none and
    // one, because every way other than home calls the drop.
    expect(family.askFamilyEarly).toHaveBeenCalledTimes(termsRead ? 1 : 0);
    expect(family.forgetEarlyFamily).toHaveBeenCalledTimes(dropped ? 1 : 0);
  });

  // An undefined `login` or `profile` falls back to the succeeding default, so each row fails at
  // exactly one step. For a sign-in the status 0 or 429 decides before the code is looked at; for
  // a profile only the status counts, which is why code 1 with status 500 gives the unknown error
  // and not the credentials message.
  it.each([
    ['a refused sign-in', () => throwError(() => ({ code: 1, status: 401 })), undefined, 'Credenciales inválidas.', 'toast-danger'],
    ['a sign-in that reached no server', () => throwError(() => ({ code: -1, status: 0 })), undefined, 'No se pudo conectar con el servidor. Revise su conexión.', 'toast-danger'],
    ['a locked account', () => throwError(() => ({ code: -1, status: 429 })), undefined, 'Demasiados intentos. Espere unos minutos e intente de nuevo.', 'toast-danger'],
    ['a server error at sign-in', () => throwError(() => ({ code: -1, status: 500 })), undefined, 'Error desconocido.', 'toast-danger'],
    ['a failed profile fetch', undefined, () => throwError(() => ({ code: 1, status: 500 })), 'Error desconocido.', 'toast-error'],
    ['a profile fetch that reached no server', undefined, () => throwError(() => ({ code: 1, status: 0 })), 'No se pudo conectar con el servidor. Revise su conexión.', 'toast-error'],
  ])('reports %s in a toast and stays', async (_case, login, profile, message, cssClass) => {
    const { fixture, form, stack, loading, toastController, family, settle } = await setup({ login, profile });
    form.setValue({ username: 'ana', password: 'clave' });
    fixture.componentInstance.login();
    await settle();
    expect(toastController.create).toHaveBeenCalledWith({ message, duration: 2000, cssClass });
    // Only a profile failure has to drop the family request: a refused sign-in ends before that
    // request could be sent.
    if (profile) expect(family.forgetEarlyFamily).toHaveBeenCalled();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(stack.push).not.toHaveBeenCalled();
    expect(form.getRawValue()).toEqual({ username: 'ana', password: 'clave' });
  });

  it('is free for the next try when a sign-in fails before the indicator\'s and the toast\'s code have come, and closes the indicator once it came', async () => {
    let codeCame: () => void = () => undefined;
    const late = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
    const toast = { present: vi.fn().mockResolvedValue(undefined) };
    // Both overlays hang on this one promise, so neither the indicator nor the toast can exist
    // until `codeCame` is called.
    const code = new Promise<void>((resolve) => (codeCame = resolve));
    const overlays = {
      createLoading: vi.fn(() => code.then(() => late as unknown as HTMLIonLoadingElement)),
      createToast: vi.fn(() => code.then(() => toast as unknown as HTMLIonToastElement)),
    };
    const { fixture, form, session } = await setup({ login: () => throwError(() => ({ code: 1, status: 401 })), overlays });
    form.setValue({ username: 'ana', password: 'clave' });
    fixture.componentInstance.login();
    await vi.waitFor(() => expect(session.login).toHaveBeenCalledTimes(1));
    // A press is ignored while a sign-in runs, so a second request proves that the first one ended
    // without waiting for its overlays.
    fixture.componentInstance.login();
    await vi.waitFor(() => expect(session.login).toHaveBeenCalledTimes(2));

    codeCame();
    // Each toast is created only after its own indicator was dismissed, so once both are presented
    // the two dismissals can be counted without another wait.
    await vi.waitFor(() => expect(toast.present).toHaveBeenCalledTimes(2));
    expect(late.dismiss).toHaveBeenCalledTimes(2);
  });

  it('shows no indicator and asks nothing early without network', async () => {
    // With the terms accepted, the missing network is the only thing left that holds back the
    // early family request.
    Persistence.saveUser({ username: 'ana', termsRead: true });
    const { fixture, form, stack, loadingController, family, settle } = await setup({ connected: false });
    form.setValue({ username: 'ana', password: 'clave' });
    fixture.componentInstance.login();
    await settle();
    expect(loadingController.create).not.toHaveBeenCalled();
    expect(family.askFamilyEarly).not.toHaveBeenCalled();
    expect(stack.push).toHaveBeenCalledWith(HomePage, undefined, { animated: false });
  });

  it('signs in once for a double press: a press while a sign-in runs does nothing, one after it has ended signs in again', async () => {
    // Each sign-in request takes the next subject and stays pending until the test answers it,
    // which keeps the first one running during the extra presses.
    const answers = [new Subject<unknown>(), new Subject<unknown>()];
    let call = 0;
    const { fixture, form, stack, session, toastController } = await setup({ login: () => answers[call++] });
    form.setValue({ username: 'ana', password: 'clave' });
    fixture.componentInstance.login();
    fixture.componentInstance.login();
    await vi.waitFor(() => expect(session.login).toHaveBeenCalledTimes(1));
    fixture.componentInstance.login();
    answers[0].error({ code: 1, status: 401 });
    await vi.waitFor(() => expect(toastController.create).toHaveBeenCalledTimes(1));
    // A press that had been queued instead of dropped would start its sign-in only after the first
    // ended; the pause gives it time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(session.login).toHaveBeenCalledTimes(1);

    fixture.componentInstance.login();
    await vi.waitFor(() => expect(session.login).toHaveBeenCalledTimes(2));
    answers[1].next({ jwt: 'token' });
    await vi.waitFor(() => expect(stack.pages).toEqual([LoginPage, TermsPage]));
  });
});
