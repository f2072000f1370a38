import { HttpContext } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Browser } from '@capacitor/browser';
import { IonContent, LoadingController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { BrowserUrl } from '../../class/browser-url';
import { DirectionsUrl } from '../../class/directions-url';
import { MailtoUri } from '../../class/mailto-uri';
import { openWindow } from '../../class/open-window';
import { TelUri } from '../../class/tel-uri';
import { HeaderComponent } from '../../components/header/header.component';
import { OpenMapsComponent } from '../../components/open-maps/open-maps.component';
import { ShownAnswer } from '../../class/shown-answer';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { EducationCenter } from '../../model/education-center';
import { toEducationCenter } from '../../model/education-center.mapper';
import { CustomTitleCasePipe } from '../../pipe/custom-title-case.pipe';
import { EducationCenterServiceProvider } from '../../providers/education-center-service.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { PhoneDialerProvider } from '../../providers/phone-dialer.provider';
import { spinnerWithoutText } from '../../class/spinner-options';

/**
 * The education center a student was last enrolled at, asked for once when the screen
 * loads (no refresh). An empty answer means the center does not exist; a failure says
 * so, with a way to ask again, instead of empty rows. The phone dials through
 * a `tel:` URI built from the number's dialable characters only; the e-mail is a
 * `mailto:` link when it is one plain address; "Cómo llegar", shown with the map, opens
 * directions to the school's coordinates in a browser window of its own, as the website does.
 */
@Component({
  selector: 'page-education-center',
  imports: [IonContent, HeaderComponent, OpenMapsComponent, LoadFailureComponent, TranslatePipe, CustomTitleCasePipe],
  templateUrl: './education-center.page.html',
  styleUrl: './education-center.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EducationCenterPage implements OnInit {
  private readonly centers = inject(EducationCenterServiceProvider);
  private readonly network = inject(NetworkStatusProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly dialer = inject(PhoneDialerProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly destroyRef = inject(DestroyRef);

  /** The center's key, from the navigation parameter "id"; unset for a student without one. */
  readonly id = input<number>();

  protected readonly item = signal(new EducationCenter());
  /** The center answer shown: its age for the offline bar, or why there is none. */
  protected readonly answer = new ShownAnswer();
  private shown = false;
  protected readonly drawMap = signal(false);
  protected readonly doesntExists = signal(false);
  /** The map is placed once the page has entered, when its area has its final size. */
  protected readonly entered = signal(false);
  protected readonly telUri = computed(() => TelUri.of(this.item().phone));
  protected readonly mailtoUri = computed(() => MailtoUri.of(this.item().email));
  protected readonly directionsUrl = computed(() => DirectionsUrl.to(this.item().lat, this.item().lng));
  protected readonly websiteUrl = computed(() => {
    const website = this.item().website;
    return website ? BrowserUrl.withScheme(website) : undefined;
  });

  ngOnInit(): void {
    this.loadEducationCenter();
  }

  ionViewDidEnter(): void {
    this.entered.set(true);
  }

  loadEducationCenter(): void {
    this.answer.retrying();
    const closeLoading = this.network.isConnected() ? this.openLoading() : () => undefined;
    const context = new HttpContext();
    this.centers
      .getEducationCenter(this.id(), context)
      .pipe(finalize(closeLoading), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.answer.answered(context);
          this.showCenter(answer);
        },
        error: (error: unknown) => this.answer.failed(error, this.shown),
      });
  }

  /** Hands the number to the phone's dialer; the outcome is only logged. */
  dial(number: string | undefined): void {
    const uri = TelUri.of(number);
    if (uri === undefined) return;
    try {
      this.dialer.open(uri);
      console.log('Launched dialer!');
    } catch {
      console.log('Error launching dialer');
    }
  }

  /** Opens the center's website in a browser window of its own, "http://" in front when it has no web scheme. */
  openWebPage(): void {
    const url = this.websiteUrl();
    if (url === undefined) return;
    openWindow(this.navigation, () => Browser.open({ url })).catch(() => console.log('The website could not be opened'));
  }

  /** Opens the directions page to the center in a browser window of its own, as the website. */
  openDirections(): void {
    const url = this.directionsUrl();
    if (url === undefined) return;
    openWindow(this.navigation, () => Browser.open({ url })).catch(() => console.log('The directions could not be opened'));
  }

  protected onDirectionsTap(event: Event): void {
    event.preventDefault();
    this.openDirections();
  }

  protected onPhoneTap(event: Event): void {
    event.preventDefault();
    this.dial(this.item().phone);
  }

  protected onWebsiteTap(event: Event): void {
    event.preventDefault();
    this.openWebPage();
  }

  /** Only a list is an answer; its last record is shown (the request asks for one). */
  private showCenter(answer: unknown): void {
    if (!Array.isArray(answer)) return;
    if (answer.length === 0) {
      this.doesntExists.set(true);
      return;
    }
    const center = answer.map(toEducationCenter).at(-1)!;
    this.item.set(center);
    this.shown = true;
    if (center.hasPosition) this.drawMap.set(true);
  }

  /** Shows a spinner and returns how to close it, whether it has appeared yet or not. */
  private openLoading(): () => void {
    const created = this.loadingController.create(spinnerWithoutText()).then(async (loading) => {
      await loading.present();
      return loading;
    });
    return () => {
      created.then((loading) => loading.dismiss()).catch(() => undefined);
    };
  }
}
