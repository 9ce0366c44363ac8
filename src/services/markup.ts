// Dialog and busy-indicator messages are simple markup. Every text is escaped;
// only the app's own line breaks and small headings are let through, so a value
// sent by the wallet service (a station name, a plate, a message) always shows as text.

const ALLOWED_TAGS = /&lt;(br\/?|h5|\/h5)&gt;/g;

export class Markup {
  private constructor(readonly html: string) {}

  /** A text from outside the app, shown exactly as sent. */
  static text(value: unknown): Markup {
    return new Markup(escape(String(value ?? '')));
  }

  /** One of the app's own texts (a dictionary text or a fixed text): "<br>", "<br/>" and "<h5>" work. */
  static appText(text: string): Markup {
    return new Markup(escape(text).replace(ALLOWED_TAGS, '<$1>'));
  }

  /** Joins pieces; plain strings count as the app's own texts. */
  static concat(...parts: (Markup | string)[]): Markup {
    return new Markup(parts.map((part) => Markup.from(part).html).join(''));
  }

  static from(message: Markup | string): Markup {
    return message instanceof Markup ? message : Markup.appText(message);
  }
}

function escape(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
