import { Component } from '@angular/core';

interface SampleNotification {
  isNew: boolean;
  message: string;
  time: string;
}

/** A group under its label bar: a dictionary key, or a label fixed in every language. */
interface SampleGroup {
  labelKey?: string;
  label?: string;
  entries: SampleNotification[];
}

@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  standalone: false,
})
export class NotificationsPage {
  // A fixed sample: nothing is fetched, and the texts are Spanish in every language.
  protected readonly groups: readonly SampleGroup[] = [
    {
      labelKey: 'TODAY',
      entries: [
        { isNew: true, message: 'Repostaje en Estación Los Robles finalizado con exito.', time: '11:54' },
      ],
    },
    {
      label: 'Ayer',
      entries: [
        {
          isNew: false,
          message: 'Repostaje en Área de Servicio El Pinar finalizado con exito',
          time: '07:60',
        },
      ],
    },
    {
      label: 'Antiguas',
      entries: [
        {
          isNew: false,
          message: 'Su tarjeta de Gasoil Rojo para la matrícula 0000XXX ha sido activada',
          time: '02/12/2019',
        },
        {
          isNew: false,
          message: 'Su tarjeta de Gasoil para la matrícula 0000XXX ha sido activada',
          time: '02/12/2019',
        },
      ],
    },
  ];
}
