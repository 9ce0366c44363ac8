import { Injectable } from '@angular/core';
import { toDataURL, toString } from 'qrcode';

/** Pixel width of a QR picture: about 3× its 70 px on the card, so a seller's scanner sees sharp edges. */
const PICTURE_WIDTH = 210;
/** The quiet zone a scanner needs around the symbol, in modules, where nothing else frames it. */
const FULL_QUIET_ZONE = 4;

/** The QR code image generator: a picture of the text as a data address. */
@Injectable({ providedIn: 'root' })
export class QrImageService {
  draw(value: string): Promise<string> {
    // A quiet zone of two modules inside the picture, plus the white square around it.
    return toDataURL(value, { errorCorrectionLevel: 'M', margin: 2, width: PICTURE_WIDTH });
  }

  /** The same code as a drawing that stays sharp at any size, for the full-screen view. */
  async drawScalable(value: string): Promise<string> {
    const svg = await toString(value, { type: 'svg', errorCorrectionLevel: 'M', margin: FULL_QUIET_ZONE });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  }
}
