/*
 * Drives the sign-in, session and profile code through Angular's HTTP testing backend, with a
 * network double whose `connected` flag the tests switch. A test usually starts a call with
 * `firstValueFrom`, which subscribes and so issues the request, then answers it through `backend`,
 * and only then awaits the promise. The assertions read what the provider publishes, the token in
 * `SharedServiceProvider` and the sign-in record in `localStorage`. That record links the online
 * and offline parts: a sign-in against the device can succeed only after one with network has
 * written it.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeNetwork, provideOfflineHttp } from '../app/testing/provide-offline-http';
import { ApiUrl } from '../constant/api-url';
import { SessionError } from '../model/session-error';
import { NetworkStatusProvider } from './network-status.provider';
import { SharedServiceProvider } from './shared-service.provider';
import { UserServiceProvider } from './user-service.provider';

/**
 * Takes the services from one fresh injector, so the token a test reads in `shared` is the one
 * `users` writes. The cast exposes the double's writable `connected`; setting it back to true also
 * runs the provider's reconnect callback.
 */
function setup() {
  TestBed.configureTestingModule({ providers: provideOfflineHttp() });
  return {
    users: TestBed.inject(UserServiceProvider),
    shared: TestBed.inject(SharedServiceProvider),
    backend: TestBed.inject(HttpTestingController),
    network: TestBed.inject(NetworkStatusProvider) as unknown as FakeNetwork,
  };
}

// Sign-ins with network hash the password at full cost, which takes seconds on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

/** Signs familia.demo in with network, and waits for the device's offline sign-in record. */
async function signInOnlineOnce(t: ReturnType<typeof setup>, jwt = 'uno'): Promise<void> {
  // The order matters: subscribing puts the request in the backend, `expectOne` fails if it is not
  // there yet, and awaiting before the flush would never finish.
  const first = firstValueFrom(t.users.login('familia.demo', 'Familia2026'));
  t.backend.expectOne(ApiUrl.LOGIN).flush({ jwt });
  await first;
  // The login completes before the record is stored, so a finished `login` does not prove that the
  // device can check a password yet. Without this wait an offline sign-in that follows could be
  // refused for lack of a record. On a second call in the same test the older record already
  // satisfies it.
  await vi.waitFor(() => expect(localStorage.getItem('logged_user')).not.toBeNull(), { timeout: 20_000 });
}

describe('UserServiceProvider', () => {
  beforeEach(() => localStorage.clear());
  // Destroying the injector runs the provider's `onDestroy` callback, which clears the retry
  // interval an offline sign-in leaves running and forgets the typed credentials.
  afterEach(() => TestBed.resetTestingModule());

  it('starts signed out: a new listener receives false, null and null at once', () => {
    const { users } = setup();
    const seen: unknown[] = [];
    users.isLoggedUser.subscribe((v) => seen.push(v));
    users.loggedUser.subscribe((v) => seen.push(v));
    users.profileUser.subscribe((v) => seen.push(v));
    expect(seen).toEqual([false, null, null]);
  });

  it('publishes the state and user before writing the token, and then completes with the answer', async () => {
    const { users, shared, backend } = setup();
    const order: string[] = [];
    users.isLoggedUser.subscribe((v) => order.push(`logged ${v} token ${shared.jwt}`));
    users.loggedUser.subscribe((u) => order.push(`user ${u?.username} token ${shared.jwt}`));

    const done = firstValueFrom(users.login('familia.demo', 'Familia2026'));
    backend.expectOne(ApiUrl.LOGIN).flush({ jwt: 'uno' });
    expect(await done).toEqual({ jwt: 'uno' });

    // Signs in again with no sign-out between, so the listeners show which token is in place
    // during publication when an older one exists.
    const second = firstValueFrom(users.login('familia.demo', 'Familia2026'));
    backend.expectOne(ApiUrl.LOGIN).flush({ jwt: 'dos' });
    await second;

    // The first two entries are the values replayed on subscribing. During the first sign-in the
    // token is still undefined while both subjects emit; during the second it is still `uno`, and
    // `dos` appears only afterwards. Writing the token before publishing would change the last
    // four entries.
    expect(order).toEqual([
      'logged false token undefined',
      'user undefined token undefined',
      'logged true token undefined',
      'user familia.demo token undefined',
      'logged true token uno',
      'user familia.demo token uno',
    ]);
    expect(shared.jwt).toBe('dos');
  });

  // Only status 401 gives code 1; the other cases give -1. The last two rows are successful HTTP
  // answers that hold no string `jwt`: for `{ token: 'x' }` the check in `map` throws with status
  // 200. That throw comes after `catchError` in the pipe, so it is not converted a second time.
  it.each<[string, (request: TestRequest) => void, SessionError]>([
    ['refused credentials', (r) => r.flush(null, { status: 401, statusText: 'Unauthorized' }), { code: 1, status: 401 }],
    ['a lockout after too many attempts', (r) => r.flush(null, { status: 429, statusText: 'Too Many Requests' }), { code: -1, status: 429 }],
    ['a server error', (r) => r.flush({ errores: [] }, { status: 500, statusText: 'Server Error' }), { code: -1, status: 500 }],
    ['a dropped connection', (r) => r.error(new ProgressEvent('error')), { code: -1, status: 0 }],
    ['an answer that is not JSON', (r) => r.flush('<html>proxy</html>'), { code: -1, status: 200 }],
    ['an answer without a token', (r) => r.flush({ token: 'x' }), { code: -1, status: 200 }],
  ])('reports a sign-in that failed on %s with its status, and changes nothing', async (_case, answer, expected) => {
    const { users, shared, backend } = setup();
    // A token set beforehand shows that a failed sign-in leaves the earlier one in place, rather
    // than merely never writing one.
    shared.jwt = 'previo';
    const done = firstValueFrom(users.login('familia.demo', 'x'));
    answer(backend.expectOne(ApiUrl.LOGIN));
    await expect(done).rejects.toEqual(expected);
    expect(users.isLoggedUser.value).toBe(false);
    expect(users.loggedUser.value).toBeNull();
    expect(shared.jwt).toBe('previo');
  });

  it('reports an offline sign-in that the device refuses as refused credentials', async () => {
    const t = setup();
    t.network.connected = false;
    // No sign-in was recorded on this device, so there is nothing to match. The refusal arrives as
    // a 401 without the backend being involved, and therefore maps to code 1, unlike a connection
    // dropped while online, which gives -1 and status 0.
    await expect(firstValueFrom(t.users.login('familia.demo', 'x'))).rejects.toEqual({ code: 1, status: 401 });
  });

  it('signs out without forgetting the last user or the token', async () => {
    const { users, shared, backend } = setup();
    const done = firstValueFrom(users.login('familia.demo', 'Familia2026'));
    backend.expectOne(ApiUrl.LOGIN).flush({ jwt: 'uno' });
    await done;
    users.logout();
    expect(users.isLoggedUser.value).toBe(false);
    expect(users.loggedUser.value?.username).toBe('familia.demo');
    // `logout` turns only the signed-in flag off. Clearing the token belongs to `endSession`,
    // which does so before it calls `logout`.
    expect(shared.jwt).toBe('uno');
  });

  it('never sends the offline token: back online, it signs in again in the background and then uses the new token', async () => {
    const t = setup();
    await signInOnlineOnce(t);
    // Fetching the profile online leaves an answer on the device; the request made further down,
    // while the offline token is still in place, is served from it.
    const profile = firstValueFrom(t.users.getUser('familia.demo'));
    t.backend.expectOne(ApiUrl.USER!).flush({ usuNombre: 'Ana' });
    await profile;

    t.network.connected = false;
    await firstValueFrom(t.users.login('familia.demo', 'Familia2026'));
    expect(t.shared.jwt).toBe('offline');
    t.backend.expectNone(ApiUrl.LOGIN);

    // The reconnect callback runs within this assignment, so the renewed sign-in is already
    // waiting in the backend on the next line.
    t.network.connected = true;
    // The network came back: the sign-in goes out again, with the password typed offline.
    const again = t.backend.expectOne(ApiUrl.LOGIN);
    expect(JSON.parse(again.request.body).password).toBe('Familia2026');
    // Meanwhile a data request is answered from the device, never sent with the offline token.
    expect((await firstValueFrom(t.users.getUser('familia.demo'))).name).toBe('Ana');
    t.backend.expectNone(ApiUrl.USER!);
    // The success handler runs during the flush: it drops the held credentials, which also stops
    // the retry interval, and then replaces `offline` with the new token.
    again.flush({ jwt: 'nuevo' });
    expect(t.shared.jwt).toBe('nuevo');

    const fresh = firstValueFrom(t.users.getUser('familia.demo'));
    const request = t.backend.expectOne(ApiUrl.USER!);
    expect(request.request.headers.get('Authorization')).toBe('Bearer nuevo');
    request.flush({ usuNombre: 'Ana' });
    await fresh;
    // Used once: no further sign-in is tried.
    t.network.connected = false;
    // Going offline and back calls `renewOnlineSession` again, but with the credentials gone it
    // returns before sending anything.
    t.network.connected = true;
    t.backend.expectNone(ApiUrl.LOGIN);
  });

  // The last column is the message the session ends with, or null when it goes on. Statuses 0, 429
  // and 500 upwards keep the credentials for another try; 401 means the password no longer holds;
  // any remaining status, such as 403, asks the family to sign in again.
  it.each<[string, number, 'SESSION_EXPIRED' | 'SIGN_IN_TO_UPDATE' | null]>([
    ['refused (the password was changed elsewhere)', 401, 'SESSION_EXPIRED'],
    ['answered with another refusal', 403, 'SIGN_IN_TO_UPDATE'],
    ['not answered', 0, null],
    ['answered with a server fault', 503, null],
    ['locked for too many attempts', 429, null],
  ])('after an offline sign-in, a background sign-in %s ends the session as it should', async (_case, status, ended) => {
    const t = setup();
    await signInOnlineOnce(t);
    t.network.connected = false;
    await firstValueFrom(t.users.login('familia.demo', 'Familia2026'));
    t.network.connected = true;
    const again = t.backend.expectOne(ApiUrl.LOGIN);
    if (status === 0) again.error(new ProgressEvent('error'));
    else again.flush(null, { status, statusText: 'x' });
    // With a null `ended` the session must still be signed in, which is already true at the first
    // check; otherwise this waits for the flag to turn false.
    await vi.waitFor(() => expect(t.users.isLoggedUser.value).toBe(ended === null));
    // A sign-in that got no answer is not taken for an offline one: the session stays offline.
    if (ended === null) expect(t.shared.jwt).toBe('offline');
    expect(t.users.takeSessionEnd()).toEqual(ended === null ? null : { username: 'familia.demo', message: ended });
    // Ending a session leaves the sign-in record on the device, even when the server refused the
    // password.
    expect(localStorage.getItem('logged_user')).not.toBeNull();
  });

  it('signs the last user in against the device when the server gives no answer, and only with the right password', async () => {
    const t = setup();
    await signInOnlineOnce(t);
    // With no answer from the server the device's record decides. The known user with a wrong
    // password is refused as 401, code 1. For `otra.familia` there is no record to compare with,
    // so the connection failure itself comes through as code -1, status 0.
    const wrong = firstValueFrom(t.users.login('familia.demo', 'Mala2026'));
    t.backend.expectOne(ApiUrl.LOGIN).error(new ProgressEvent('error'));
    await expect(wrong).rejects.toEqual({ code: 1, status: 401 });
    const other = firstValueFrom(t.users.login('otra.familia', 'Familia2026'));
    t.backend.expectOne(ApiUrl.LOGIN).error(new ProgressEvent('error'));
    await expect(other).rejects.toEqual({ code: -1, status: 0 });

    const right = firstValueFrom(t.users.login('familia.demo', 'Familia2026'));
    t.backend.expectOne(ApiUrl.LOGIN).error(new ProgressEvent('error'));
    await right;
    expect(t.shared.jwt).toBe('offline');
    // The device says online: the next data request tries the sign-in again.
    t.backend.match(ApiUrl.LOGIN).forEach((request) => request.error(new ProgressEvent('error')));
    // No profile was fetched earlier in this test, so the device has no answer to give and the
    // request fails with status 0. Making it still starts another background sign-in, which the
    // next line answers. The failed tries must be settled first, since a try still under way
    // blocks a new one.
    await expect(firstValueFrom(t.users.getUser('familia.demo'))).rejects.toEqual({ code: 1, status: 0 });
    t.backend.expectOne(ApiUrl.LOGIN).flush({ jwt: 'dos' });
    expect(t.shared.jwt).toBe('dos');
  });

  // The token is given as a function because the session's own exists only after the sign-in
  // inside the test.
  it.each<[string, (t: ReturnType<typeof setup>) => string | undefined, boolean]>([
    ["the session's own token", (t) => t.shared.jwt, true],
    ['an older token', () => 'viejo', false],
    ['the offline token', () => 'offline', false],
  ])('a 401 to a request made with %s ends the session only when it is the session\'s own', async (_case, token, ends) => {
    const t = setup();
    await signInOnlineOnce(t);
    t.users.tokenRefused(token(t)!);
    // Repeats the refusal. After the first one the session's token is undefined, hence the
    // fallback to `uno`, which no longer matches and is ignored. The end reason can therefore be
    // taken once and is null after that.
    t.users.tokenRefused(token(t) ?? 'uno');
    expect(t.users.isLoggedUser.value).toBe(!ends);
    expect(t.users.takeSessionEnd()).toEqual(ends ? { username: 'familia.demo', message: 'SESSION_EXPIRED' } : null);
    expect(t.users.takeSessionEnd()).toBeNull();
    if (ends) expect(t.shared.jwt).toBeUndefined();
    expect(localStorage.getItem('logged_user')).not.toBeNull();
  });

  it('ends the session once for several refused requests at once, and never after a successful password change', async () => {
    const t = setup();
    await signInOnlineOnce(t);
    const seen: boolean[] = [];
    t.users.isLoggedUser.subscribe((signedIn) => seen.push(signedIn));
    // Three requests carry the same token. Catching each rejection turns it into a value, so
    // `Promise.all` waits for them all instead of stopping at the first failure.
    const answers = [0, 1, 2].map(() => firstValueFrom(t.users.getUser('familia.demo')).catch((error) => error));
    t.backend.match(ApiUrl.USER!).forEach((request) => request.flush(null, { status: 401, statusText: 'Unauthorized' }));
    await Promise.all(answers);
    // `true` is the replayed current state and the single `false` is the end of the session. The
    // first 401 clears the token, so the later ones no longer match it.
    expect(seen).toEqual([true, false]);

    await signInOnlineOnce(t, 'dos');
    // A successful change marks `dos` as retired. The late 401 below carries that same token, so
    // it still fails for its caller but does not end the session; the sign-out is left to whoever
    // asked for the change.
    const change = firstValueFrom(t.users.changePassword('a1', 'b2'));
    t.backend.expectOne(ApiUrl.CHANGE_PASSWORD).flush(null);
    await change;
    const late = firstValueFrom(t.users.getUser('familia.demo')).catch((error) => error);
    t.backend.expectOne(ApiUrl.USER!).flush(null, { status: 401, statusText: 'Unauthorized' });
    expect(await late).toEqual({ code: 1, status: 401 });
    expect(t.users.isLoggedUser.value).toBe(true);
  });

  // The profile's id is the user name passed in, not something read from the answer. `usuNombre`
  // needs only to be present, so null is accepted as a name, and a missing `usuUpdatePass` becomes
  // undefined rather than false.
  it.each([
    ['a name and a flag', { usuNombre: 'Ana', usuUpdatePass: true }, { name: 'Ana', passExpired: true }],
    ['a null name', { usuNombre: null, usuUpdatePass: false }, { name: null, passExpired: false }],
    ['no flag', { usuNombre: 'Ana' }, { name: 'Ana', passExpired: undefined }],
  ])('builds the profile from an answer with %s', async (_case, body, expected) => {
    const { users, backend } = setup();
    const done = firstValueFrom(users.getUser('familia.demo'));
    backend.expectOne(ApiUrl.USER!).flush(body);
    const profile = await done;
    expect({ ...profile }).toEqual({ id: 'familia.demo', ...expected });
    expect(users.profileUser.value).toBe(profile);
  });

  // A body with `usuNombre` does not rescue a 500, because the failure is handled before the body
  // is looked at. A successful answer lacking that key is rejected with status 200, and nothing is
  // published to `profileUser`.
  it.each<[string, (request: TestRequest) => void, number]>([
    ['without usuNombre', (r) => r.flush({ usuUpdatePass: true }), 200],
    ['without body', (r) => r.flush(null), 200],
    ['that failed', (r) => r.flush({ usuNombre: 'Ana' }, { status: 500, statusText: 'x' }), 500],
    ['that never came', (r) => r.error(new ProgressEvent('error')), 0],
  ])('fails the profile fetch with code 1 and the status for an answer %s', async (_case, answer, status) => {
    const { users, backend } = setup();
    const done = firstValueFrom(users.getUser('familia.demo'));
    answer(backend.expectOne(ApiUrl.USER!));
    await expect(done).rejects.toEqual({ code: 1, status });
    expect(users.profileUser.value).toBeNull();
  });

  it('passes the two digests on unchanged and completes once the password change is made, whatever the body', async () => {
    const { users, backend } = setup();
    const done = firstValueFrom(users.changePassword('a1', 'b2'));
    const request = backend.expectOne(ApiUrl.CHANGE_PASSWORD);
    expect(request.request.method).toBe('PUT');
    // The body is compared as serialized text, so the key order counts as well as the names.
    expect(request.request.body).toBe('{"passwordActual":"a1","passwordNueva":"b2"}');
    request.flush('hecho');
    await expect(done).resolves.toBe('hecho');
  });

  // `err_kevra` carries the server's body as it came, object or text; null and the empty string
  // both become an empty list. The code is 1 whatever the status, so callers have to tell a 403
  // from a 500 by `status`.
  it.each([
    ['the backend errors', 403, { errores: [{ mensaje: 'ERROR_CONTRASENA_ACTUAL_INCORRECTA' }] }, { errores: [{ mensaje: 'ERROR_CONTRASENA_ACTUAL_INCORRECTA' }] }],
    ['no body', 403, null, []],
    ['an empty body', 500, '', []],
    ['a text body', 500, 'fallo', 'fallo'],
  ])('reports a refused password change with %s', async (_case, status, body, errKevra) => {
    const { users, backend } = setup();
    const done = firstValueFrom(users.changePassword('a1', 'b2'));
    backend.expectOne(ApiUrl.CHANGE_PASSWORD).flush(body, { status, statusText: 'x' });
    await expect(done).rejects.toEqual({ code: 1, status, err_kevra: errKevra });
  });

  it('reports a password change without network as a failure with status 0', async () => {
    const t = setup();
    t.network.connected = false;
    // Nothing is flushed here: the call must fail by itself when the device is offline, otherwise
    // the promise would never settle.
    await expect(firstValueFrom(t.users.changePassword('a1', 'b2'))).rejects.toEqual({ code: 1, status: 0, err_kevra: [] });
  });

  it('writes no password, secret, token or sign-in body to the console', async () => {
    const t = setup();
    // The spies go in before the first sign-in, so they record the online sign-in, the offline one
    // and the refused one.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    const first = firstValueFrom(t.users.login('familia.demo', 'Familia2026'));
    t.backend.expectOne(ApiUrl.LOGIN).flush({ jwt: 'secreto.jwt.valor' });
    await first;
    await vi.waitFor(() => expect(localStorage.getItem('logged_user')).not.toBeNull(), { timeout: 20_000 });
    t.network.connected = false;
    await firstValueFrom(t.users.login('familia.demo', 'Familia2026'));
    await expect(firstValueFrom(t.users.login('familia.demo', 'Mala2026'))).rejects.toEqual({ code: 1, status: 401 });

    // Joins the recorded arguments of all five console methods into one string, so a secret nested
    // inside a logged object is found as well.
    const logged = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
    for (const secret of ['Familia2026', 'Mala2026', 'k3vraF4m1l', 'secreto.jwt.valor', 'audienceSecret']) {
      expect(logged).not.toContain(secret);
    }
    spies.forEach((spy) => spy.mockRestore());
  });
});
