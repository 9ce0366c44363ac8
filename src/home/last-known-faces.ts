import { LastKnownCards } from '../services/last-known-cards.service';
import { Card } from '../services/records';

/** Last-known faces as the pager draws them: records with nothing the wallet service would be sent. */
export interface LastKnownFaces {
  cards: Card[];
  /** "14:32" for today, else "2026-12-22 14:32", in the phone's own time. */
  updated: string;
}

export function lastKnownFaces(kept: LastKnownCards, now = new Date()): LastKnownFaces {
  return {
    cards: kept.cards.map((face, index) => ({
      ...face,
      id: `last-known-${index}`,
      device_id: '',
      activated_at: '',
      updated_at: '',
      type: { name: '', lang_code: face.type.lang_code },
      status: { lang_code: '', blocked: face.status.blocked },
      transactions: face.transactions.map((entry, position) => ({ ...entry, id: position })),
    })),
    updated: updatedText(new Date(kept.savedAt), now),
  };
}

function updatedText(saved: Date, now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const time = `${two(saved.getHours())}:${two(saved.getMinutes())}`;
  const day = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return day(saved) === day(now) ? time : `${day(saved)} ${time}`;
}
