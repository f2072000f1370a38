/*
 * Checks the offline bar's text and its `shown` class against a fake network whose state the tests
 * switch. Ages depend on the clock, so the tests with exact ages fake it before the component is
 * created, as the component reads the time on creation.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { FakeNetwork } from '../../app/testing/provide-offline-http';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { OfflineBarComponent } from './offline-bar.component';

const NOW = Date.parse('2026-03-02T10:00:00Z');

async function setup(options: { connected: boolean; savedAt?: number | null }) {
  TestBed.configureTestingModule({
    providers: [provideTestTexts(), { provide: NetworkStatusProvider, useClass: FakeNetwork }],
  });
  // The token is typed as the real provider, but the instance is the fake, whose `connected` can
  // be set; hence the double cast.
  const network = TestBed.inject(NetworkStatusProvider) as unknown as FakeNetwork;
  network.connected = options.connected;
  const fixture = TestBed.createComponent(OfflineBarComponent);
  if (options.savedAt !== undefined) fixture.componentRef.setInput('savedAt', options.savedAt);
  const element: HTMLElement = fixture.nativeElement;
  // Waits for pending rendering, then collapses the template's whitespace so that the parts
  // compare as one line.
  const text = async () => {
    await fixture.whenStable();
    return element.textContent!.replace(/\s+/g, ' ').trim();
  };
  return { fixture, network, element, text };
}

describe('OfflineBarComponent', () => {
  // A faked clock left in place would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['online, with an age', true, NOW - 5 * 60_000, ''],
    ['offline, without an age', false, null, 'Sin conexión'],
    ['offline, saved 5 minutes ago', false, NOW - 5 * 60_000, 'Sin conexión · Actualizado hace 5 min'],
  ])('%s shows "%s"', async (_case, connected, savedAt, expected) => {
    // Only Date is faked, so the real timers go on working while `text` waits for the fixture. The
    // saved time is 300,000 ms before NOW, which reads as 5 minutes.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const { text } = await setup({ connected, savedAt });
    expect(await text()).toBe(expected);
  });

  it('is a status region that appears and goes with the network, taking no room online', async () => {
    const { network, element, text } = await setup({ connected: true, savedAt: Date.now() });
    expect(element.getAttribute('role')).toBe('status');
    expect(element.classList.contains('shown')).toBe(false);
    network.connected = false;
    expect(await text()).toBe('Sin conexión · Actualizado hace un momento');
    expect(element.classList.contains('shown')).toBe(true);
    network.connected = true;
    expect(await text()).toBe('');
    expect(element.classList.contains('shown')).toBe(false);
  });

  it('lets the age grow while the device stays offline', async () => {
    // Here setInterval has to be faked too, and before the bar starts its refresh timer, or
    // advancing the time would not fire it.
    vi.useFakeTimers({ now: NOW });
    const { fixture, text } = await setup({ connected: false, savedAt: NOW - 50_000 });
    fixture.detectChanges();
    expect(await text()).toBe('Sin conexión · Actualizado hace un momento');
    // One refresh period of 30,000 ms: the age goes from 50 to 80 seconds, past the first full
    // minute.
    vi.advanceTimersByTime(30_000);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Actualizado hace 1 min');
  });
});
