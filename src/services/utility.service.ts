import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { DeviceService } from '../platform/device.service';
import { KeyValueStore } from '../platform/key-value-store';
import { SplashScreenService } from '../platform/splash-screen.service';
import { AlertService } from './alert.service';
import { AppSettings } from './app-settings';
import { HeldLoading } from './held-loading';
import { lazyInject } from './lazy-inject';
import { Markup } from './markup';
import { ScreenCover } from './screen-cover';

export interface LoadingOptions {
  message?: Markup | string;
  translucent?: boolean;
  duration?: number;
}

type Loading = Awaited<ReturnType<LoadingController['create']>>;

/** Start-up helpers (device id, language detection) and the busy indicator shared by the screens. */
@Injectable({ providedIn: 'root' })
export class UtilityService {
  private readonly loadings = lazyInject(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly device = inject(DeviceService);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertService);
  private readonly splash = inject(SplashScreenService);
  private readonly cover = inject(ScreenCover);
  /** The closed action of each indicator shown here, settled once that action has run. */
  private readonly closedActions = new WeakMap<Loading, Promise<void>>();
  /** Settles when the busy-indicator call before is done with the screen (see `presentLoading`). */
  private turns: Promise<void> = Promise.resolve();
  /** The last indicator raised beneath the lock screen, until another one is raised or all are closed. */
  private held?: HeldLoading;

  /** Keeps the first device id ever obtained under "uuid", then goes to the home screen. */
  async getUuid(): Promise<void> {
    let deviceId: string;
    try {
      deviceId = await this.device.getId();
    } catch (failure) {
      console.error('Error al obtener uuid ' + String(failure));
      // No screen is open yet to hide the splash, and the dialog must be read.
      this.splash.hide().catch((splashFailure: unknown) => console.error(splashFailure));
      await this.alerts
        .showAlertMessage(
          'Permisos insuficientes',
          'Debes tener todos los permisos necesarios para poder utilizar la aplicación',
        )
        .catch((dialogFailure: unknown) => console.error(dialogFailure));
      await this.goHome();
      return;
    }
    try {
      // A stored empty text counts as stored: the first id stays for good.
      if ((await this.store.get(AppSettings.STORAGE_KEY_UUID)) === null) {
        // Not awaited: the store applies the home screen's later read after this write.
        void this.store
          .set(AppSettings.STORAGE_KEY_UUID, deviceId)
          .catch((failure: unknown) => console.error(failure));
      }
    } catch (failure) {
      // The app must still reach the home screen; it then works with whatever is stored.
      console.error(failure);
    }
    await this.goHome();
  }

  /** Stores the phone's language ("en" for exactly "en-US", else "es") unless one is stored already. */
  async detectLang(): Promise<void> {
    let tag: string;
    try {
      tag = await this.device.getLanguageTag();
    } catch {
      console.warn('Error al obtener idioma, utilizando el idioma por defecto');
      await this.store.set('lang', 'es').catch((failure: unknown) => console.error(failure));
      return;
    }
    const detected = tag === 'en-US' ? 'en' : 'es';
    try {
      if (!(await this.store.get('lang'))) await this.store.set('lang', detected);
    } catch (failure) {
      console.error(failure);
    }
  }

  /**
   * Closes any busy indicator still shown (running the closed action of one shown here),
   * then shows a new one; completes once it has been asked to show and `onShown` has run.
   * Calls take turns: each waits until the indicator of the one before is on screen, or a
   * second call made meanwhile would find nothing to close and stack its indicator on top.
   */
  async presentLoading(options: LoadingOptions, onShown?: () => void, onClosed?: () => void): Promise<void> {
    const asked = this.turns.then(() => this.show(options, onClosed));
    this.turns = asked.then(
      ({ presented }) => presented,
      () => undefined,
    );
    await asked;
    onShown?.();
  }

  /** Completes when no busy indicator is left on screen, the screens' own included. */
  dismissLoading(): Promise<void> {
    const closed = this.turns.then(() => this.closeAll());
    this.turns = closed.catch(() => undefined);
    return closed;
  }

  /** Answers once the indicator has been asked to show, with the moment it is on screen. */
  private async show(options: LoadingOptions, onClosed?: () => void): Promise<{ presented: Promise<void> }> {
    await this.closeAll();
    if (this.cover.holds) {
      this.hold(options, onClosed);
      return { presented: Promise.resolve() };
    }
    const loading = await this.create(options);
    const closed = loading.onDidDismiss().then(() => onClosed?.());
    // A failing closed action is logged, so that closing indicators always completes.
    this.closedActions.set(
      loading,
      closed.catch((failure: unknown) => console.error(failure)),
    );
    const presented = loading.present().catch((failure: unknown) => console.error(failure));
    return { presented };
  }

  /**
   * Beneath the lock screen the indicator keeps its time and closed action at once; once the
   * cover has gone it shows for its whole duration, its closed action already taken care of.
   */
  private hold(options: LoadingOptions, onClosed?: () => void): void {
    const held = new HeldLoading(options.duration, onClosed);
    this.held = held;
    this.cover
      .beneath(() => {
        // In turn with the other calls, so that none of them misses it on screen.
        const created = this.turns.then(() => (held.showable ? this.create(options) : undefined));
        const presented = created.then((loading) =>
          loading?.present().catch((failure: unknown) => console.error(failure)),
        );
        this.turns = presented.catch(() => undefined);
        return created;
      })
      .catch((failure: unknown) => console.error(failure));
  }

  private async create(options: LoadingOptions): Promise<Loading> {
    return (await this.loadings()).create({
      ...options,
      // Comes and goes at once: the screen layer counts its duration only once the entrance
      // has ended and reports it closed only once the exit has, so each animation would add
      // its length to the time the driver waits and to the moment the closed action runs.
      animated: false,
      message: options.message === undefined ? undefined : Markup.from(options.message).html,
    });
  }

  private async closeAll(): Promise<void> {
    const loadings = await this.loadings();
    const held = this.held;
    this.held = undefined;
    await held?.replace();
    for (let top = await loadings.getTop(); top; top = await loadings.getTop()) {
      // Listened for before the close: one already closing (its duration ran out) answers a
      // second close only once it has gone, and a listener added then would wait for good,
      // holding every later indicator (and the unlock flag) with it.
      const gone = top.onDidDismiss();
      if (!(await top.dismiss()) && !top.classList.contains('overlay-hidden') && top.isConnected) await gone;
      await this.closedActions.get(top);
    }
  }

  private goHome(): Promise<boolean> {
    return this.router.navigateByUrl('/home');
  }
}
