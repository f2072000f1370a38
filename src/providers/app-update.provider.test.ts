/*
 * Drives the update provider by hand-fed worker events and sign-in changes, and looks at the
 * toasts it asks for. `setup` replaces the worker, the toast controller and the session by fakes,
 * stubs the reload and starts the provider, so a test can begin by emitting an event. Subjects
 * deliver at once, but an offer passes through promises before its toast appears: checks for a new
 * toast wait for it, and checks that none is made let a timer turn pass first.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { provideTestTexts } from '../app/testing/provide-test-texts';
import { AppUpdateProvider } from './app-update.provider';
import { SessionState } from './session-state';

interface ToastOptions {
  message: string;
  buttons: Array<{ text: string; handler: () => unknown }>;
}

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

function setup(options: { enabled?: boolean; signedIn?: boolean } = {}) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const swUpdate = {
    isEnabled: options.enabled ?? true,
    versionUpdates,
    unrecoverable,
    activateUpdate: vi.fn().mockResolvedValue(true),
  };
  type Mock = ReturnType<typeof vi.fn>;
  const toasts: Array<{ options: ToastOptions; present: Mock; dismiss: Mock; remove: Mock }> = [];
  const toastController = {
    create: vi.fn(async (options: ToastOptions) => {
      // The promise executor runs at once, so `dismissed` is set before the toast that calls it
      // exists.
      let dismissed!: () => void;
      const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
      const toast = {
        options,
        present: vi.fn().mockResolvedValue(undefined),
        dismiss: vi.fn(async () => {
          // Settles `onDidDismiss` as well, which the provider listens to in order to let go of
          // its toast.
          dismissed();
          return true;
        }),
        onDidDismiss: () => didDismiss,
        remove: vi.fn(),
      };
      toasts.push(toast);
      return toast;
    }),
  };
  // A BehaviorSubject hands its current value to a new subscriber, so `start` learns the sign-in
  // state before the first version event.
  const session = { isLoggedUser: new BehaviorSubject(options.signedIn ?? false) };
  TestBed.configureTestingModule({
    providers: [
      provideTestTexts(),
      { provide: SwUpdate, useValue: swUpdate },
      { provide: ToastController, useValue: toastController },
      { provide: SessionState, useValue: session },
    ],
  });
  const provider = TestBed.inject(AppUpdateProvider);
  // Stubbed before `start`, through a cast because the method is protected; the real one would
  // reload the document the tests run in.
  const reload = vi.spyOn(provider as unknown as { reload: () => void }, 'reload').mockImplementation(() => undefined);
  provider.start();
  // On screen means presented and not yet told to dismiss; a toast dropped with `remove` before
  // `present` does not count.
  const shown = () => toasts.filter((t) => t.present.mock.calls.length > 0 && t.dismiss.mock.calls.length === 0);
  return { swUpdate, versionUpdates, unrecoverable, session, toasts, shown, reload };
}

describe('AppUpdateProvider', () => {
  it('offers a ready version to nobody signed in, and reloads into it only on "Actualizar"', async () => {
    const { versionUpdates, shown, swUpdate, reload } = setup();
    versionUpdates.next(READY);
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    const [toast] = shown();
    expect(toast.options.message).toBe('Nueva versión disponible');
    expect(toast.options.buttons.map((b) => b.text)).toEqual(['Actualizar']);
    expect(reload).not.toHaveBeenCalled();

    // The handler returns the promise of the whole update, so after this await both the activation
    // and the reload have been called.
    await toast.options.buttons[0].handler();
    expect(swUpdate.activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, VersionEvent]>([
    ['a version found but still downloading', { type: 'VERSION_DETECTED', version: { hash: 'b' } }],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } }],
    ['a failed download', { type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'b' }, error: 'hash mismatch' }],
  ])('offers nothing for %s', async (_case, event) => {
    const { versionUpdates, toasts } = setup();
    versionUpdates.next(event);
    await new Promise((resolve) => setTimeout(resolve));
    expect(toasts).toHaveLength(0);
  });

  it('keeps a version that is ready while someone is signed in for after the sign-out, without reloading', async () => {
    const { versionUpdates, session, shown, toasts, reload } = setup({ signedIn: true });
    versionUpdates.next(READY);
    await new Promise((resolve) => setTimeout(resolve));
    expect(toasts).toHaveLength(0);

    // The version stayed pending during the session; this value makes the provider offer it again.
    session.isLoggedUser.next(false);
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    expect(reload).not.toHaveBeenCalled();
  });

  it('withdraws the toast when someone signs in, and shows it once more after the sign-out', async () => {
    const { versionUpdates, session, shown, toasts } = setup();
    versionUpdates.next(READY);
    await vi.waitFor(() => expect(shown()).toHaveLength(1));

    session.isLoggedUser.next(true);
    // No wait is needed: the sign-in reaches the provider synchronously, and the dismiss call is
    // recorded as it is made.
    expect(shown()).toHaveLength(0);

    session.isLoggedUser.next(false);
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    // The second offer makes a new toast instead of presenting the dismissed one again.
    expect(toasts).toHaveLength(2);
  });

  it('never shows a toast that a sign-in overtook while it was being made', async () => {
    const { versionUpdates, session, toasts } = setup();
    versionUpdates.next(READY);
    // The offer took number 1 and is waiting for its texts; the sign-in raises the count to 2, so
    // the toast made afterwards finds its number out of date and is removed unpresented.
    session.isLoggedUser.next(true);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve));
    expect(toasts[0].present).not.toHaveBeenCalled();
    expect(toasts[0].remove).toHaveBeenCalled();
  });

  it('shows one toast however often a version is announced or the sign-out repeated', async () => {
    const { versionUpdates, session, toasts, shown } = setup();
    versionUpdates.next(READY);
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    versionUpdates.next(READY);
    // The subject passes on a repeated value too; the toast the provider already holds stops both
    // this offer and the one before.
    session.isLoggedUser.next(false);
    await new Promise((resolve) => setTimeout(resolve));
    expect(toasts).toHaveLength(1);
  });

  it('offers a reload when the worker has lost files it needs', async () => {
    const { unrecoverable, shown } = setup();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'missing file' });
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
  });

  it('does nothing where no worker runs', async () => {
    // `start` returns before subscribing, so the event below has no listener.
    const { versionUpdates, toasts } = setup({ enabled: false });
    versionUpdates.next(READY);
    await new Promise((resolve) => setTimeout(resolve));
    expect(toasts).toHaveLength(0);
  });
});
