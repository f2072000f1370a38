import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Browser } from '@capacitor/browser';
import { IonContent, IonList, IonRefresher, IonRefresherContent, RefresherCustomEvent } from '@ionic/angular';
import { timer } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { MenuItemComponent } from '../../components/menu-item/menu-item.component';
import { BrowserUrl } from '../../class/browser-url';
import { openWindow } from '../../class/open-window';
import { Config } from '../../constant/config';
import { MenuItem } from '../../constant/menu-item';
import { FamilyPerson } from '../../model/family-person';
import { CustomTitleCasePipe } from '../../pipe/custom-title-case.pipe';
import { FamilyServiceProvider } from '../../providers/family-service.provider';
import { FamilyListsProvider } from '../../providers/family-lists.provider';
import { NavigationProvider, PageSource } from '../../providers/navigation.provider';
import { KeptAnswer } from '../../class/shown-answer';
import { reloadStudent } from '../../class/student-reload';
import { AttendanceDetailPage } from '../attendance-detail/attendance-detail.page';
import { ScoringDetailPage } from '../scoring-detail/scoring-detail.page';

const REFRESH_DELAY_MS = 1000;

interface StudentMenuEntry {
  title: string;
  icon: string;
  menu: number;
}

const ENTRIES: readonly StudentMenuEntry[] = [
  { title: 'ENROLLMENT', icon: 'assets/imgs/menu-item-enrollment.png', menu: MenuItem.ENROLLMENT },
  { title: 'EDUCATION_CENTER', icon: 'assets/imgs/menu-item-education-center.png', menu: MenuItem.EDUCATION_CENTER },
  { title: 'ATTENDANCE', icon: 'assets/imgs/menu-item-attendance.png', menu: MenuItem.ATTENDANCE },
  { title: 'SCORING', icon: 'assets/imgs/menu-item-scoring.png', menu: MenuItem.SCORING },
  {
    title: 'CONSTANCES_AND_DOCUMENTS',
    icon: 'assets/imgs/menu-item-constances-and-documents.png',
    menu: MenuItem.CONSTANCES_AND_DOCUMENTS,
  },
  { title: 'FORMALITIES', icon: 'assets/imgs/menu-item-formalities.png', menu: MenuItem.FORMALITIIES },
  { title: 'SEND_MESSAGE', icon: 'assets/imgs/menu-item-formalities.png', menu: MenuItem.SEND_MESSAGE },
  { title: 'ENROLLMENT_REQUEST', icon: 'assets/imgs/menu-item-formalities.png', menu: MenuItem.ENROLLMENT_REQUEST },
];

/**
 * One student's home: the names and the menu of everything about that student. All it
 * shows comes from the record handed in as "person"; the pull-to-refresh reload only
 * asks the backend again (which also renews the answer kept for offline use). The
 * offline bar shows the age of the family answer the record came from.
 */
@Component({
  selector: 'page-person-home',
  imports: [IonContent, IonList, IonRefresher, IonRefresherContent, HeaderComponent, MenuItemComponent, CustomTitleCasePipe],
  templateUrl: './person-home.page.html',
  styleUrl: './person-home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonHomePage {
  private readonly navigation = inject(NavigationProvider);
  private readonly family = inject(FamilyServiceProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly lists = inject(FamilyListsProvider);
  /** The family answer the record came from, until a reload says more. */
  protected readonly answer = new KeptAnswer(this.lists.familySavedAt, this.lists.familyStale);

  readonly person = input<FamilyPerson>();

  protected readonly item = computed(() => this.person() ?? new FamilyPerson());
  protected readonly entries = ENTRIES;

  menuItemClicked(menu: number): void {
    switch (menu) {
      case MenuItem.ATTENDANCE:
        this.push(AttendanceDetailPage, { familyPerson: this.item() });
        break;
      case MenuItem.SCORING:
        this.push(ScoringDetailPage, { familyPerson: this.item() });
        break;
      case MenuItem.ENROLLMENT:
        this.push(import('../enrollment/enrollment.page').then((m) => m.EnrollmentPage), { familyPerson: this.item() });
        break;
      case MenuItem.EDUCATION_CENTER:
        this.push(import('../education-center/education-center.page').then((m) => m.EducationCenterPage), {
          id: this.item().educationCenterId,
        });
        break;
      case MenuItem.CONSTANCES_AND_DOCUMENTS:
        this.push(import('../constances-and-documents/constances-and-documents.page').then((m) => m.ConstancesAndDocumentsPage));
        break;
      case MenuItem.FORMALITIIES:
        this.openFormalities();
        break;
      case MenuItem.SEND_MESSAGE:
        this.push(import('../send-message/send-message.page').then((m) => m.SendMessagePage), { familyPerson: this.item() });
        break;
      case MenuItem.ENROLLMENT_REQUEST:
        this.push(import('../enrollment-request/enrollment-request.page').then((m) => m.EnrollmentRequestPage));
        break;
    }
  }

  doRefresh(event: RefresherCustomEvent): void {
    timer(REFRESH_DELAY_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.updateStudent();
        event.target.complete();
      });
  }

  /**
   * Asks for the student again; the screen keeps the record it was handed, from which
   * every target screen takes its data (see `reloadStudent`).
   */
  updateStudent(): void {
    reloadStudent(this.family, this.item().id, this.answer).pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
  }

  /**
   * Pushes a screen, most of them loaded on first use: that keeps the student screens
   * (and the Ionic elements only they use) out of the app's first load.
   */
  private push(page: PageSource, params?: Record<string, unknown>): void {
    this.navigation.push(page, params).catch(() => console.log('The screen could not be opened'));
  }

  /** The portal learns nothing from the app: no student, no user, no token. */
  private openFormalities(): void {
    openWindow(this.navigation, () => Browser.open({ url: BrowserUrl.withScheme(Config.getUrlTramite()) })).catch(() => console.log('The formalities portal could not be opened'));
  }
}
