import { Injectable } from '@angular/core';
import { toDataURL } from 'qrcode';

/** Pixel width of a QR picture: about 3× its 70 px on the card, so a seller's scanner sees sharp edges. */
const PICTURE_WIDTH = 210;

/** The QR code image generator: a picture of the text as a data address. */
@Injectable({ providedIn: 'root' })
export class QrImageService {
  draw(value: string): Promise<string> {
    // A quiet zone of two modules inside the picture, plus the white square around it.
    return toDataURL(value, { errorCorrectionLevel: 'M', margin: 2, width: PICTURE_WIDTH });
  }
}
