import { Injectable } from '@angular/core';
import { toString } from 'qrcode';

/** The quiet zone a scanner needs around the symbol, in modules, where nothing else frames it. */
const FULL_QUIET_ZONE = 4;
/** On the card the white square frames the symbol: two modules inside the picture are enough. */
const CARD_QUIET_ZONE = 2;
/**
 * Any of the eight masks gives a valid code with the same content; scoring all eight to pick
 * one was the larger part of drawing the first face at start.
 */
const MASK = 0;

/**
 * The QR code image generator: a picture of the text as a data address. The picture is a
 * drawing (SVG), sharp at any size: painting it as pixels cost a phone's start some tenths
 * of a second per card, for a picture shown 70 px wide.
 */
@Injectable({ providedIn: 'root' })
export class QrImageService {
  /** The code for the card face. */
  draw(value: string): Promise<string> {
    return drawing(value, CARD_QUIET_ZONE);
  }

  /** The same code with the full quiet zone, for the full-screen view. */
  drawScalable(value: string): Promise<string> {
    return drawing(value, FULL_QUIET_ZONE);
  }
}

async function drawing(value: string, margin: number): Promise<string> {
  const svg = await toString(value, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    maskPattern: MASK,
    margin,
  });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
