import { HttpContext } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, LoadingController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize, firstValueFrom } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { ShownAnswer } from '../../class/shown-answer';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { AttendanceDetail } from '../../model/attendance-detail';
import { toAttendanceDetail } from '../../model/attendance-detail.mapper';
import { FamilyPerson } from '../../model/family-person';
import { CustomTitleCasePipe } from '../../pipe/custom-title-case.pipe';
import { AttendanceServiceProvider } from '../../providers/attendance-service.provider';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { spinnerWithoutText } from '../../class/spinner-options';

const COUNT_KEYS = ['ATTENDANCES_REGISTRIES', 'UNATTENDANCE_JUSTIFIED', 'ATTENDANCES', 'UNATTENDANCE_UNJUSTIFIED'] as const;

/**
 * One student's attendance of this year: the four counts and a doughnut of the three
 * kinds of record with the total in its hole, then the share of attendances and each
 * absence with its day and reason ("Faltas"). It asks once, when it loads; without
 * network the answer comes from the one kept on the device, and the spinner is not
 * shown. Without a summary to show after a failure, the screen says why instead of
 * empty counts, with a way to ask again. chart.js is loaded only when there is a
 * summary to draw.
 */
@Component({
  selector: 'page-attendance-detail',
  imports: [IonContent, HeaderComponent, LoadFailureComponent, TranslatePipe, CustomTitleCasePipe],
  templateUrl: './attendance-detail.page.html',
  styleUrl: './attendance-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttendanceDetailPage implements OnInit {
  private readonly attendance = inject(AttendanceServiceProvider);
  private readonly network = inject(NetworkStatusProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  readonly familyPerson = input<FamilyPerson>();

  protected readonly person = computed(() => this.familyPerson() ?? new FamilyPerson());
  protected readonly attendanceDetail = signal<AttendanceDetail | undefined>(undefined);
  /** The attendance answer shown: its age for the offline bar, or why there is none. */
  protected readonly answer = new ShownAnswer();
  /** "N %" with a non-breaking space, so the sign never goes to a line of its own; unset without records. */
  protected readonly percentage = computed(() => {
    const share = this.attendanceDetail()?.getAttendancePercentage();
    return share === undefined ? undefined : `${share}\u00A0%`;
  });
  /** What a screen reader reads for the chart: the four count lines. */
  protected readonly chartDescription = signal<string | null>(null);

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('chart');
  private doughnutChart?: { destroy(): void };
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.doughnutChart?.destroy();
    });
  }

  ngOnInit(): void {
    this.loadAttendance();
  }

  loadAttendance(): void {
    this.answer.retrying();
    const closeLoading = this.network.isConnected() ? this.openLoading() : () => undefined;
    const context = new HttpContext();
    this.attendance
      .getDetail(this.person().id, context)
      .pipe(finalize(closeLoading), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.answer.answered(context);
          this.showAttendance(answer);
        },
        error: (error: unknown) => this.answer.failed(error, this.attendanceDetail() !== undefined),
      });
  }

  /** Draws the doughnut of the current summary once the texts and chart.js are at hand. */
  async drawChart(): Promise<void> {
    const detail = this.attendanceDetail();
    if (!detail) return;
    const texts: Record<string, string> = await firstValueFrom(this.translate.get([...COUNT_KEYS]));
    const { drawAttendanceChart } = await import('./attendance-chart');
    if (this.destroyed) return;
    const values = [detail.attendancesRegistries, detail.unattendanceJustified, detail.attendances, detail.unattendanceUnjustified];
    this.chartDescription.set(COUNT_KEYS.map((key, i) => `${texts[key]}: ${values[i]}`).join(', '));
    this.doughnutChart?.destroy();
    this.doughnutChart = drawAttendanceChart(
      this.canvas().nativeElement,
      detail,
      { justified: texts['UNATTENDANCE_JUSTIFIED'], attendances: texts['ATTENDANCES'], unjustified: texts['UNATTENDANCE_UNJUSTIFIED'] },
      !prefersReducedMotion(),
    );
  }

  private showAttendance(answer: unknown): void {
    // No body (offline, with nothing kept): the screen stays as it was, without chart.
    if (answer === null || answer === undefined) return;
    this.attendanceDetail.set(toAttendanceDetail(answer, this.person()));
    this.drawChart().catch(() => console.log('The attendance chart could not be drawn'));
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

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
