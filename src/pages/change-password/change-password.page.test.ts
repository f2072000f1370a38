/*
 * Drives the change password page through its component instance, with the session, the loading
 * indicator and the toasts replaced by mocks while the form and the device's stored sign-in record
 * are real. A case prepares stored data first, then builds the page with the backend answer it
 * wants, fills the form and calls changePassword. Much of what follows a request runs in promises
 * or timers, so the cases wait for a visible effect before they check. Cases about the sign-out
 * put setTimeout on a fake clock after the page is built.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, MenuController, ToastController } from '@ionic/angular';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { provideTestStack } from '../../app/testing/provide-test-stack';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { sha256Hex } from '../../class/password-hash';
import { User } from '../../model/user';
import { Persistence } from '../../persistence/persistence';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { ChangePasswordPage } from './change-password.page';

/**
 * Builds the page for one case. The change function runs anew on each request, so a case can give
 * every attempt its own answer, or a failure. Anything the page should find in storage must be
 * saved before this is called.
 */
async function setup(change: () => Observable<unknown>) {
  // Both promises resolve at once, so the indicator adds no delay unless a case replaces one of
  // them.
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  const loadingController = { create: vi.fn().mockResolvedValue(loading) };
  const toastController = { create: vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) }) };
  // Signed in as ana.lopez, the name the user name rule and the offline record are checked against
  // below. The mocked logout only records the call, so the page stays usable after it.
  const session = {
    isLoggedUser: new BehaviorSubject(true),
    loggedUser: new BehaviorSubject<User | null>(new User('ana.lopez', 'ana.lopez')),
    changePassword: vi.fn((_current: string, _fresh: string) => change()),
    logout: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTestTexts(),
      provideTestStack(),
      { provide: MenuController, useValue: { open: vi.fn() } },
      { provide: LoadingController, useValue: loadingController },
      { provide: ToastController, useValue: toastController },
      { provide: UserServiceProvider, useValue: session },
    ],
  });
  const fixture = TestBed.createComponent(ChangePasswordPage);
  await fixture.whenStable();
  const form = (fixture.componentInstance as unknown as { form: { setValue(v: object): void } }).form;
  return { fixture, form, loading, loadingController, toastController, session, element: fixture.nativeElement as HTMLElement };
}

/**
 * Passes every rule of the form: the new password has 9 characters with a capital, lower-case
 * letters and digits, and the confirmation equals it. Cases that need another value spread this
 * one and override it.
 */
const VALID = { currentPassword: 'Anterior1', newPassword: 'Nueva2026', confirm_newPassword: 'Nueva2026' };

describe('ChangePasswordPage', () => {
  // Restored even when a case fails midway. A later case waits on a real setTimeout and would hang
  // on a clock left fake.
  afterEach(() => vi.useRealTimers());

  // The form is left as built, with its three fields empty, so each one fails as required and none
  // has been touched by the user.
  it('sends nothing for an invalid form and shows every invalid field', async () => {
    const { fixture, element, session } = await setup(() => of({}));
    await fixture.componentInstance.changePassword();
    await fixture.whenStable();
    expect(session.changePassword).not.toHaveBeenCalled();
    expect(element.querySelectorAll('.field.marked-invalid')).toHaveLength(3);
    expect([...element.querySelectorAll('.message')].map((m) => m.textContent?.trim())).toEqual(
      Array(3).fill('* Contraseña inválida.'),
    );
  });

  it('renders the pattern message as text lines, never as markup', async () => {
    const { fixture, element } = await setup(() => of({}));
    const form = (fixture.componentInstance as unknown as { form: { controls: { newPassword: { setValue(v: string): void } } } }).form;
    form.controls.newPassword.setValue('abcdefg1');
    // Typing would mark the view for a check; a value set from here does not.
    fixture.componentRef.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    const message = element.querySelector('.pattern-message')!;
    // Text nodes are filtered out, leaving just the elements: two line breaks and nothing else. A
    // line break adds no characters to textContent, which is why the sentences below run together
    // without a space.
    expect([...message.childNodes].filter((node) => node.nodeType === Node.ELEMENT_NODE).map((node) => node.nodeName)).toEqual(['BR', 'BR']);
    expect(message.textContent).toBe('* La contraseña debe contener al menos una mayúscula y un número.* Mínimo 8 caracteres.');
  });

  // Both passwords meet the length and pattern rules, so the user name rule alone decides.
  // Xana.lopez1 contains ana.lopez and is refused; Xjuan.perez1 contains the name stored on the
  // device, which does not count.
  it.each([
    ['the signed-in user name', 'Xana.lopez1', true],
    ["the device's first user name", 'Xjuan.perez1', false],
  ])('judges a new password holding %s', async (_case, newPassword, refused) => {
    // Stored before the page is built, so a page that took its user name from the device would
    // refuse the second password and fail the case.
    Persistence.saveUser({ username: 'juan.perez', termsRead: true });
    const { fixture, form, element, session } = await setup(() => of(''));
    form.setValue({ ...VALID, newPassword, confirm_newPassword: newPassword });
    fixture.componentRef.changeDetectorRef.markForCheck();
    await fixture.componentInstance.changePassword();
    await fixture.whenStable();
    // A missing element gives undefined, turned into null so that both outcomes compare with toBe.
    expect(element.querySelector('.contain-user-message')?.textContent ?? null).toBe(refused ? 'La contraseña no debe contener el usuario.' : null);
    expect(session.changePassword).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it('sends both passwords as SHA-256 digests, reports the success and signs out two seconds later', async () => {
    const { fixture, form, loading, loadingController, toastController, session } = await setup(() => of({ mensaje: 'ok' }));
    form.setValue(VALID);
    // Fakes setTimeout alone; promises and message channels keep running for real, so the hashing
    // and the mocked answers can finish while the sign-out timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    void fixture.componentInstance.changePassword();
    await vi.waitFor(() => expect(toastController.create).toHaveBeenCalled());

    // Up for as long as the request may run (its limit is 20 s), and a moment more.
    expect(loadingController.create).toHaveBeenCalledWith({ message: 'Por favor, espere...', duration: 21000 });
    expect(session.changePassword).toHaveBeenCalledWith(await sha256Hex('Anterior1'), await sha256Hex('Nueva2026'));
    // Checks the shape apart from the helper: if sha256Hex handed back its input, the comparison
    // above would still hold, but this one would fail.
    expect(session.changePassword.mock.calls[0][0]).toMatch(/^[0-9a-f]{64}$/);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(toastController.create).toHaveBeenCalledWith({
      message: 'Su contraseña ha sido modificada',
      duration: 2000,
      cssClass: 'toast-success',
    });
    // The one timer left is the sign-out. It has to be set before the clock is moved, or the
    // advance would pass it by.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    expect(session.logout).not.toHaveBeenCalled();
    // Waiting through vi.waitFor may already have moved the fake clock a little, so this shows
    // that the sign-out comes within two seconds; the next case measures the exact moment.
    vi.advanceTimersByTime(2000);
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  it('signs out two seconds after the success, however long the indicator and the toast take to animate', async () => {
    const { fixture, form, loading, session } = await setup(() => of({ mensaje: 'ok' }));
    // Neither the indicator's closing nor the toast's opening ends while the clock runs.
    loading.dismiss.mockReturnValue(new Promise(() => undefined));
    form.setValue(VALID);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    void fixture.componentInstance.changePassword();
    // Polled on the real clock: a check through the fake one would move it on.
    while (loading.dismiss.mock.calls.length === 0) {
      // A message channel gives the event loop a full turn without setTimeout, so pending promises
      // settle and the fake clock stays at zero.
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      });
    }
    // One millisecond short of the two seconds nothing has happened; the next one triggers the
    // sign-out, although the closing of the indicator is still pending.
    vi.advanceTimersByTime(1999);
    expect(session.logout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  it('makes the offline sign-in record anew from the new password at once, so the old one opens nothing offline', async () => {
    // The record an earlier sign-in would have left, made with the password that is about to be
    // replaced.
    await Persistence.saveLastLoginRequest('ana.lopez', 'Anterior1');
    const { fixture, form, toastController } = await setup(() => of(''));
    form.setValue(VALID);
    await fixture.componentInstance.changePassword();
    await vi.waitFor(() => expect(toastController.create).toHaveBeenCalled());
    // Before the new hash is written, the old password already fails.
    expect(await Persistence.checkLastLogin('ana.lopez', 'Anterior1')).toBe(false);
    // The new record is hashed in the background, so it is absent for a moment after the toast.
    // Waiting for it keeps the checks below from reading the gap.
    await vi.waitFor(() => expect(Persistence.getLastLoginRequest()).not.toBeNull());
    expect(Persistence.getLastLoginRequest()?.username).toBe('ana.lopez');
    expect(await Persistence.checkLastLogin('ana.lopez', 'Nueva2026')).toBe(true);
    expect(await Persistence.checkLastLogin('ana.lopez', 'Anterior1')).toBe(false);
  });

  // A null message stands for no toast at all. The three statuses take different ways through the
  // message choice, yet none of them may sign out or touch the stored record.
  it.each([
    ['an ended session', null, 401],
    ['a lockout', 'Demasiados intentos. Espere unos minutos e intente de nuevo.', 429],
    ['a server fault', 'Error desconocido', 503],
  ])('after %s closes the indicator, says %j and keeps the offline sign-in record', async (_case, message, status) => {
    await Persistence.saveLastLoginRequest('ana.lopez', 'Anterior1');
    const { fixture, form, loading, toastController, session } = await setup(() => throwError(() => ({ code: 1, status, err_kevra: [] })));
    form.setValue(VALID);
    await fixture.componentInstance.changePassword();
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalled());
    // The indicator closes at once here; whatever follows it has happened a task later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Compares the whole list of toasts, so a second toast or an unexpected one fails as well as a
    // wrong text.
    expect(toastController.create.mock.calls.map(([options]) => options.message)).toEqual(message === null ? [] : [message]);
    expect(session.logout).not.toHaveBeenCalled();
    expect(await Persistence.checkLastLogin('ana.lopez', 'Anterior1')).toBe(true);
  });

  // The failure toast differs from the success one in its class and in staying 3000 ms instead of
  // 2000.
  it('reports a failure with the chosen message, keeps the fields and does not sign out', async () => {
    const wrongCurrent = { code: 1, status: 403, err_kevra: { errores: [{ mensaje: 'ERROR_CONTRASENA_ACTUAL_INCORRECTA' }] } };
    const { fixture, form, loading, toastController, session } = await setup(() => throwError(() => wrongCurrent));
    form.setValue(VALID);
    await fixture.componentInstance.changePassword();
    await vi.waitFor(() => expect(toastController.create).toHaveBeenCalled());
    expect(toastController.create).toHaveBeenCalledWith({
      message: 'Contraseña actual es incorrecta.',
      duration: 3000,
      cssClass: 'toast-danger',
    });
    expect(loading.dismiss).toHaveBeenCalled();
    expect(session.logout).not.toHaveBeenCalled();
    // getRawValue includes disabled controls too, so the typed values are compared whether or not
    // the fields are enabled at this point.
    expect((fixture.componentInstance as unknown as { form: { getRawValue(): object } }).form.getRawValue()).toEqual(VALID);
  });

  it('sends one change for a double tap; after a failure a tap sends again, after a success none does before the sign-out', async () => {
    // Subjects keep each request open until the case answers it, which gives the second tap a
    // request still under way to run into.
    const answers = [new Subject<unknown>(), new Subject<unknown>()];
    let call = 0;
    const { fixture, form, toastController, session } = await setup(() => answers[call++]);
    form.setValue(VALID);
    const page = fixture.componentInstance;
    // Neither call is awaited, so the second starts before the first has got its answer.
    void page.changePassword();
    void page.changePassword();
    await vi.waitFor(() => expect(session.changePassword).toHaveBeenCalledTimes(1));
    // The failure ends the first attempt and must free the page for another; the tap after its
    // toast proves that by reaching the second subject.
    answers[0].error({ code: 1, status: 403, err_kevra: [] });
    await vi.waitFor(() => expect(toastController.create).toHaveBeenCalledTimes(1));
    void page.changePassword();
    await vi.waitFor(() => expect(session.changePassword).toHaveBeenCalledTimes(2));

    // Switched on just before the successful answer, so that the sign-out timer is created on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    answers[1].next({});
    await vi.waitFor(() => expect(toastController.create).toHaveBeenCalledTimes(2));
    await page.changePassword();
    vi.advanceTimersByTime(1999);
    await page.changePassword();
    // Two is the failed attempt plus the successful one. A double tap that sent twice, or a tap
    // let through after the success, would make it three or more.
    expect(session.changePassword).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(session.logout).toHaveBeenCalledTimes(1);
  });
});
