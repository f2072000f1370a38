import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { answerAgeText } from '../../class/answer-age';
import { NetworkStatusProvider } from '../../providers/network-status.provider';

const AGE_REFRESH_MS = 30_000;

/**
 * The thin bar under the header while the device reports no network: "Sin conexión",
 * and how old the shown data are when the screen hands in the saved time of its answer.
 * While the device reports a network but what the screen shows is not a fresh answer
 * (the server could not be reached, or a reload failed and the screen kept what it
 * had: `stale`), it says "No se pudo actualizar" with the same age instead.
 * It follows the network status as it changes. The status region itself always exists,
 * so that screen readers announce the text when it appears; it takes no room while the
 * device is online.
 */
@Component({
  selector: 'app-offline-bar',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status', class: 'offline-bar', '[class.shown]': 'shown()' },
  template: `
    @if (shown()) {
      <span class="offline-text">{{ (offline() ? 'OFFLINE' : 'COULD_NOT_UPDATE') | translate }}</span>
      @if (age(); as age) {
        <span class="separator"> · </span>
        <span class="age-text">{{ age.key | translate: { count: age.count } }}</span>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      font-size: 0.8125rem;
      line-height: 1.25rem;
    }
    :host(.shown) {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      column-gap: 0.375rem;
      padding: 0.125rem 0.5rem;
      background: var(--kevra-offline-bar-background, #37474f);
      color: var(--kevra-offline-bar-color, #ffffff);
    }
    .offline-text {
      font-weight: 700;
    }
  `,
})
export class OfflineBarComponent {
  private readonly network = inject(NetworkStatusProvider);

  /** When the shown answer was saved (ms since the epoch); nothing says no age. */
  readonly savedAt = input<number | null | undefined>(null);
  /** True while what the screen shows is not a fresh answer although the device reports a network. */
  readonly stale = input(false);

  protected readonly offline = computed(() => !this.network.isConnected());
  protected readonly shown = computed(() => this.offline() || this.stale());
  private readonly now = signal(Date.now());
  protected readonly age = computed(() => {
    const savedAt = this.savedAt();
    return typeof savedAt === 'number' ? answerAgeText(savedAt, this.now()) : null;
  });

  constructor() {
    // The age is read again when the bar appears, then every half minute while it is shown.
    effect((onCleanup) => {
      if (!this.shown()) return;
      this.now.set(Date.now());
      const timer = setInterval(() => this.now.set(Date.now()), AGE_REFRESH_MS);
      onCleanup(() => clearInterval(timer));
    });
  }
}
