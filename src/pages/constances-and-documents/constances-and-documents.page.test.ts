/*
 * Renders the page against a test HTTP backend and checks its fixed text and its back control. The
 * user is marked as signed in and the storage spy is set before the page is created; once the page
 * is stable, the test looks for open requests and for storage reads under any key but one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { provideTestStack } from '../../app/testing/provide-test-stack';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { Persistence } from '../../persistence/persistence';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { ConstancesAndDocumentsPage } from './constances-and-documents.page';

describe('ConstancesAndDocumentsPage', () => {
  it('states that there are no documents, with the back control, asking and reading nothing', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestTexts(),
        provideTestStack(),
        { provide: MenuController, useValue: { open: vi.fn() } },
      ],
    });
    TestBed.inject(UserServiceProvider).isLoggedUser.next(true);
    // Spying on the prototype catches reads of both localStorage and sessionStorage. Set after
    // createComponent, it would miss reads made while the page is built.
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    const fixture = TestBed.createComponent(ConstancesAndDocumentsPage);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-content')!.textContent!.trim()).toBe('No hay documentos y/o constancias');
    expect(element.querySelector('app-header .back-control')).not.toBeNull();
    // Throws if a request is still open, which proves that the page sent none.
    TestBed.inject(HttpTestingController).verify();
    // Only the family's lists, which every header's bell counts, may be read.
    expect(getItem.mock.calls.filter(([key]) => key !== Persistence.NOTIFICATION_KEY)).toEqual([]);
    getItem.mockRestore();
  });
});
