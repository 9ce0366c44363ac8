import { HttpEvent, HttpHeaders, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { AppSettings } from './app-settings';
import { PlainFetchBackend } from './plain-fetch-backend';
import { ConnectionStateService } from './connection-state.service';
import { RecordSchema, RecordSchemas } from './record-schemas';
import { Card, Transaction, UnlockRequest } from './records';
import { WalletRequest } from './wallet-request';

export type Method = 'POST' | 'GET' | 'DELETE';
type Parameters = [name: string, value: string][];
type HeaderSet = [name: string, value: string][];

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

/**
 * The header set as requests carry it, without and with a form body. Made once per change
 * of the set and shared by every request (headers are immutable): built per request, with
 * a copy per header, they were a fair share of the work of each poll's 20 requests.
 */
function sentHeaders(set: HeaderSet) {
  return {
    set,
    plain: new HttpHeaders(Object.fromEntries(set)),
    form: new HttpHeaders(Object.fromEntries([...set, ['Content-Type', FORM]])),
  };
}

/** The wallet service client: one request road for the eight operations. */
@Injectable({ providedIn: 'root' })
export class QrCardService {
  // Straight to the backend, past HttpClient's interceptor chain (the app has no interceptor):
  // that chain counts each request as pending work of the app, and the end of each asks for a
  // change detection and an animation frame, 20 of them every poll while nothing on screen changed.
  private readonly backend = inject(PlainFetchBackend);
  private readonly store = inject(KeyValueStore);
  private readonly connection = inject(ConnectionStateService);
  private headers = sentHeaders([['Authorization', AppSettings.apiKey]]);

  constructor() {
    void this.setLang();
  }

  /** Reads the stored language once; requests from then on carry it as "Lang". */
  async setLang(): Promise<void> {
    const lang = await this.store.get('lang').catch(() => null);
    // Until a language is stored the service gets no "Lang" and uses its default.
    if (typeof lang === 'string' && lang !== '')
      this.headers = sentHeaders([...this.headers.set, ['Lang', lang]]);
  }

  /** The device id stored under "uuid"; the empty text while none is stored or the store fails. */
  async storedDeviceId(): Promise<string> {
    const deviceId = await this.store.get(AppSettings.STORAGE_KEY_UUID).catch(() => null);
    return typeof deviceId === 'string' ? deviceId : '';
  }

  activateCard(plate: string, activationCode: string, deviceId: string): WalletRequest<unknown> {
    return this.executeQuery(AppSettings.ENDPOINT_QRCARD_ACTIVATE, 'POST', [
      ['plate', plate],
      ['activation_code', activationCode],
      ['device_id', deviceId],
    ]);
  }

  cancelCard(cardNumber: string, deviceId: string): WalletRequest<unknown> {
    return this.executeQuery(AppSettings.ENDPOINT_QRCARD_CANCEL, 'POST', [
      ['card_number', cardNumber],
      ['device_id', deviceId],
    ]);
  }

  getQrCardList(deviceId: string, showAllTransactions = false): WalletRequest<Card[]> {
    const params: Parameters = [['device_id', deviceId]];
    if (showAllTransactions) params.push(['show_all_transactions', '1']);
    return this.executeQuery(AppSettings.ENDPOINT_QRCARD_LIST, 'GET', params, RecordSchemas.cardList);
  }

  getCardTransactions(cardNumber: string, deviceId: string, limit?: number): WalletRequest<Transaction[]> {
    const params: Parameters = [
      ['card_number', cardNumber],
      ['device_id', deviceId],
    ];
    if (limit) params.push(['limit', String(limit)]);
    return this.executeQuery(
      AppSettings.ENDPOINT_QRCARD_TRANSACTIONS,
      'GET',
      params,
      RecordSchemas.transactionList,
    );
  }

  checkUnlockRequests(cardNumber: string): WalletRequest<UnlockRequest> {
    return this.executeQuery(
      AppSettings.ENDPOINT_GET_UNLOCK_REQUESTS,
      'GET',
      [['card_number', cardNumber]],
      RecordSchemas.unlockRequest,
    );
  }

  unlockCard(cardNumber: string, deviceId: string): WalletRequest<unknown> {
    return this.executeQuery(AppSettings.ENDPOINT_UNLOCK_CARD, 'POST', [
      ['card_number', cardNumber],
      ['device_id', deviceId],
    ]);
  }

  getValidatedTransaction(cardNumber: string): WalletRequest<Transaction> {
    return this.executeQuery(
      AppSettings.ENDPOINT_GET_QRTRANSACTION_VALIDATED,
      'GET',
      [['card_number', cardNumber]],
      RecordSchemas.validatedTransaction,
    );
  }

  cancelValidatedTransaction(transactionId: number | string): WalletRequest<unknown> {
    return this.executeQuery(AppSettings.ENDPOINT_QRTRANSACTON_CANCEL_VALIDATED, 'DELETE', [
      ['transaction_id', String(transactionId)],
    ]);
  }

  /** `record`: what the `data` of a successful answer must hold for the callers to read it. */
  executeQuery<T>(path: string, method: Method, params: Parameters, record?: RecordSchema): WalletRequest<T> {
    const url = AppSettings.baseVadpayUrl + path;
    const encoded = params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
    // The body is read as text and parsed by the request, so a non-JSON answer is a failure we see.
    // Never from or into the browser's cache: it would also hold an identical request back
    // until the first has its answer, so slow answers would queue polls past the time limit.
    const request =
      method === 'POST'
        ? new HttpRequest('POST', url, encoded.join('&'), {
            headers: this.headers.form,
            responseType: 'text',
            cache: 'no-store',
          })
        : new HttpRequest(method, encoded.length ? `${url}?${encoded.join('&')}` : url, {
            headers: this.headers.plain,
            responseType: 'text',
            cache: 'no-store',
          });
    return new WalletRequest<T>(
      this.backend.handle(request) as Observable<HttpEvent<string>>,
      `${method} ${path}`,
      record,
      this.connection,
    );
  }
}
