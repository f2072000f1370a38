/*
 * Checks the message form: its texts, the timing of a send and what is left in the fields
 * afterwards. Most tests start a send on a fake clock and move it by hand through the 2 s spinner
 * and the further 1 s before the student's home is pushed. The REST provider is spied on rather
 * than replaced, so a send runs its real method unless a test gives it another answer. Spinner,
 * toast and navigation stack are test doubles whose calls are the evidence.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController, MenuController, ToastController } from '@ionic/angular';
import { map, timer } from 'rxjs';
import { TestStack, provideTestStack } from '../../app/testing/provide-test-stack';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { FamilyPerson } from '../../model/family-person';
import { RestProvider } from '../../providers/rest.provider';
import { PersonHomePage } from '../person-home/person-home.page';
import { SendMessagePage } from './send-message.page';

const ANA = Object.assign(new FamilyPerson(41, 'ANA', 'PÉREZ'), { educationCenterId: 7 });

async function setup() {
  // Created here rather than left to the provider, so that tests can look at its `push` calls.
  const stack = new TestStack();
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  const toast = { present: vi.fn().mockResolvedValue(undefined) };
  const toastController = { create: vi.fn().mockResolvedValue(toast) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestTexts(),
      provideTestStack(stack),
      { provide: MenuController, useValue: { open: vi.fn() } },
      { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue(loading) } },
      { provide: ToastController, useValue: toastController },
    ],
  });
  const fixture = TestBed.createComponent(SendMessagePage);
  fixture.componentRef.setInput('familyPerson', ANA);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // RestProvider comes from the same injector as the page's dependencies, so a spy on it sees the
  // page's own calls.
  return { fixture, element, stack, loading, toast, toastController, rest: TestBed.inject(RestProvider) };
}

describe('SendMessagePage', () => {
  // Some tests end with the fake clock still on, and a failed expectation can skip the switch
  // back; either would freeze the timers of the next test.
  afterEach(() => vi.useRealTimers());

  it('shows the title, the note, both labels with their placeholders and the send button', async () => {
    const { element } = await setup();
    expect(element.querySelector('h1.section-title')!.textContent!.trim()).toBe('Enviar Mensaje');
    expect(element.querySelector('.info')!.textContent).toBe('Se enviará a la institución');
    expect([...element.querySelectorAll('.field-title')].map((label) => label.textContent)).toEqual(['Asunto:', 'Mensaje:']);
    expect((element.querySelector('ion-input') as HTMLIonInputElement).placeholder).toBe('Escribe el asunto');
    const textarea = element.querySelector('textarea')!;
    expect([textarea.placeholder, textarea.rows]).toEqual(['Escribe el mensaje', 5]);
    expect(element.querySelector('ion-button.send')!.textContent!.trim()).toBe('Enviar Mensaje');
  });

  // The failing case passes no answer, so the real `sendMessage` runs. The succeeding one emits
  // true after 2 s. The toast is due at 2000 ms in both.
  it.each([
    ['fails, as it does with no message service', 'Error al enviar mensaje', undefined],
    ['succeeds', 'Mensaje enviado correctamente', () => timer(2000).pipe(map(() => true))],
  ])('when sending %s: spinner for 2 s, the toast, then 1 s later a new student home screen', async (_case, text, answer) => {
    const { fixture, stack, loading, toast, toastController, rest } = await setup();
    const send = vi.spyOn(rest, 'sendMessage');
    if (answer) send.mockImplementation(answer);
    // Switched on only after setup, whose wait for stability runs on the real clock. The
    // `timer(2000)` is created when the page sends, so it follows the fake one.
    vi.useFakeTimers();
    const sent = fixture.componentInstance.sendMessage();
    // Moves no time, but lets the promises for creating and presenting the spinner settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.present).toHaveBeenCalled();
    expect(send).toHaveBeenCalledWith(-1, '', '');
    // Stops 1 ms short, so that the next step pins the toast to exactly 2000 ms; the 999 + 1 below
    // does the same for the navigation at 3000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(toastController.create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Resolves although the clock stands still at 2000 ms, so the promise of a send does not cover
    // the last second before the navigation.
    await sent;
    expect(loading.dismiss).toHaveBeenCalled();
    expect(toastController.create).toHaveBeenCalledWith({ message: text, duration: 2000, cssClass: 'toast-error' });
    expect(toast.present).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    expect(stack.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // On a fake clock `vi.waitFor` would move the time on by itself; on the real one, the push has
    // to come from the 3000 ms already reached.
    vi.useRealTimers();
    // The `person` key has to match the input of PersonHomePage, which takes its record from
    // there.
    await vi.waitFor(() => expect(stack.push).toHaveBeenCalledWith(PersonHomePage, { person: ANA }, undefined));
  });

  it('sends once for a double tap, and again after the first send has ended', async () => {
    const { fixture, stack, rest } = await setup();
    const send = vi.spyOn(rest, 'sendMessage');
    vi.useFakeTimers();
    const first = fixture.componentInstance.sendMessage();
    // Called before any time has passed, while the first send is under way. Its promise must
    // settle too, or the `Promise.all` below would hang.
    const second = fixture.componentInstance.sendMessage();
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([first, second]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(stack.push).toHaveBeenCalledTimes(1);
    // With no answer mocked, the first send ended in failure, so this also shows that a failed
    // send does not block the next one.
    fixture.componentInstance.sendMessage();
    await vi.advanceTimersByTimeAsync(3000);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('sends the texts as typed and keeps them in the form afterwards', async () => {
    const { fixture, element, rest } = await setup();
    const send = vi.spyOn(rest, 'sendMessage');
    const form = (fixture.componentInstance as any).form;
    const subject = element.querySelector('ion-input') as HTMLIonInputElement;
    const body = element.querySelector('textarea') as HTMLTextAreaElement;
    subject.value = '  Reunión ';
    // Setting `value` from code fires no event, so each field gets the one its kind reports typing
    // with: `ionInput` for the Ionic input, `input` for the plain textarea.
    subject.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '  Reunión ' } }));
    body.value = 'Línea 1\nLínea 2';
    body.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    vi.useFakeTimers();
    fixture.componentInstance.sendMessage();
    await vi.advanceTimersByTimeAsync(3000);
    // The spaces around the subject and the line break in the body have to arrive unchanged:
    // nothing is trimmed.
    expect(send).toHaveBeenCalledWith(-1, '  Reunión ', 'Línea 1\nLínea 2');
    // Read after the full 3 s, when the toast and the navigation are past: both the form's values
    // and the visible fields must still hold the texts.
    expect(form.getRawValue()).toEqual({ subject: '  Reunión ', body: 'Línea 1\nLínea 2' });
    expect(subject.value).toBe('  Reunión ');
    expect(body.value).toBe('Línea 1\nLínea 2');
  });
});
