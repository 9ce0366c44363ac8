import { Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { lazyInject } from './lazy-inject';
import { Markup } from './markup';
import { ScreenCover } from './screen-cover';

type AlertButtons = NonNullable<Parameters<AlertController['create']>[0]>['buttons'];

/** An information dialog on its way to the screen or on it. */
export interface OpenDialog {
  /** Settles once the dialog has closed, in any way; rejects when it could not be shown. */
  readonly closed: Promise<void>;
  close(): void;
}

/** The information dialog and the yes/no confirmation dialog shared by the screens. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = lazyInject(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly cover = inject(ScreenCover);

  /** Completes after the dialog has been closed (button or backdrop) and the close action has run. */
  async showAlertMessage(
    header: string,
    message: Markup | string,
    buttons: string[] = ['CERRAR'],
    onClose: () => void = () => undefined,
  ): Promise<void> {
    await this.openAlertMessage(header, message, buttons).closed;
    onClose();
  }

  /** The information dialog, shown without waiting; the caller may close it before the driver does. */
  openAlertMessage(header: string, message: Markup | string, buttons: string[] = ['CERRAR']): OpenDialog {
    let alert: HTMLIonAlertElement | undefined;
    let closeAsked = false;
    const closed = (async () => {
      // Every label is a plain button: pressing it closes the dialog.
      alert = await this.cover.beneath(async () =>
        // One closed while it waited beneath the lock screen is never shown.
        closeAsked ? undefined : this.create(header, message, buttons.length > 0 ? buttons : ['CERRAR']),
      );
      if (!alert) return;
      // Listen before showing: a dialog closed while it is still coming in must not be missed.
      const dismissed = alert.onDidDismiss();
      await alert.present();
      if (closeAsked) void alert.dismiss();
      await dismissed;
    })();
    return {
      closed,
      close: () => {
        closeAsked = true;
        // One still coming in closes once it is in (Ionic waits for its entrance).
        void alert?.dismiss();
      },
    };
  }

  /** Completes once the dialog is shown; only "Aceptar" runs the confirm action. */
  async presentAlertConfirm(
    header: string,
    message: Markup | string,
    onConfirm: () => void = () => undefined,
  ): Promise<void> {
    const alert = await this.cover.beneath(() =>
      this.create(header, message, [
        { text: 'Cancelar', role: 'cancel', cssClass: 'secondary' },
        // The handler returns nothing: a `false` from the action would keep the dialog open.
        {
          text: 'Aceptar',
          handler: () => {
            onConfirm();
          },
        },
      ]),
    );
    await alert.present();
  }

  /** An empty header shows no header; the message is simple markup. */
  private async create(header: string, message: Markup | string, buttons: AlertButtons) {
    return (await this.alerts()).create({
      header: header || undefined,
      message: Markup.from(message).html,
      buttons,
    });
  }
}
