import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Markup } from './markup';

/** The information dialog and the yes/no confirmation dialog shared by the screens. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);

  /** Completes after the dialog has been closed (button or backdrop) and the close action has run. */
  async showAlertMessage(
    header: string,
    message: Markup | string,
    buttons: string[] = ['CERRAR'],
    onClose: () => void = () => undefined,
  ): Promise<void> {
    const alert = await this.alerts.create({
      header: header || undefined,
      message: Markup.from(message).html,
      buttons,
    });
    await alert.present();
    await alert.onDidDismiss();
    onClose();
  }

  /** Completes once the dialog is shown; only "Aceptar" runs the confirm action. */
  async presentAlertConfirm(
    header: string,
    message: Markup | string,
    onConfirm: () => void = () => undefined,
  ): Promise<void> {
    const alert = await this.alerts.create({
      header: header || undefined,
      message: Markup.from(message).html,
      buttons: [
        { text: 'Cancelar', role: 'cancel', cssClass: 'secondary' },
        { text: 'Aceptar', handler: () => onConfirm() },
      ],
    });
    await alert.present();
  }
}
