/*
 * Judges markup by what the DOM parser makes of it: the HTML is put into a detached element, then
 * its text, tag names and "on..." attributes are read back. Comparing those instead of escaped
 * strings ties the tests to what is displayed, not to how the escaping is spelled.
 */
import { Markup } from './markup';

/** What a person sees once the dialog renders the markup: the text and the elements made. */
function rendered(markup: Markup) {
  const box = document.createElement('div');
  box.innerHTML = markup.html;
  return {
    text: box.textContent,
    tags: [...box.querySelectorAll('*')].map((element) => element.tagName.toLowerCase()),
    handlers: [...box.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith('on')),
    ),
  };
}

describe('Markup', () => {
  // The entity row depends on "&" being escaped too: "&amp;" goes out as "&amp;amp;" and so shows
  // as the five characters sent. The "<br>" row shows that the allowed tags count only for app
  // texts.
  it.each([
    ['an image with a handler', '<img src=x onerror=alert(1)>'],
    ['a script', '<script>alert(1)</script>'],
    ['an allowed tag name', '<br><h5>Estación</h5>'],
    ['an entity', 'Repsol &amp; Co <b>'],
    ['an attribute break-out', '" onmouseover="alert(1)'],
  ])('shows %s from outside exactly as sent', (_case, value) => {
    expect(rendered(Markup.text(value))).toEqual({ text: value, tags: [], handlers: [] });
  });

  // App texts are escaped whole, then the allowed tags are turned back: "<br>" becomes
  // "&lt;br&gt;" and then "<br>" again, while "&lt;b&gt;" matches no allowed tag and stays text.
  // The double spaces expected in the first row are those on either side of each removed break.
  it.each([
    [
      'line breaks',
      'Contactando <br> La transacción <br/> fin',
      ['br', 'br'],
      'Contactando  La transacción  fin',
    ],
    [
      'a small heading',
      '<h5>La transacción se a completado con exito</h5>',
      ['h5'],
      'La transacción se a completado con exito',
    ],
    [
      'any other tag as text',
      '<b>negrita</b><img src=x onerror=alert(1)>',
      [],
      '<b>negrita</b><img src=x onerror=alert(1)>',
    ],
  ])('lets only the allowed tags of an app text through: %s', (_case, text, tags, shown) => {
    const { text: seen, tags: made, handlers } = rendered(Markup.appText(text));
    expect({ seen, made, handlers }).toEqual({ seen: shown, made: tags, handlers: [] });
  });

  it('joins app texts and outside values, escaping only what came from outside', () => {
    // The null piece adds an empty text rather than the word "null", and the number is turned into
    // "42.5".
    const message = Markup.concat(
      '<h5>Completada</h5>',
      Markup.text('<img src=x onerror=alert(1)>'),
      '<br>',
      Markup.text(null),
      Markup.text(42.5),
    );
    expect(rendered(message)).toEqual({
      text: 'Completada<img src=x onerror=alert(1)>42.5',
      tags: ['h5', 'br'],
      handlers: [],
    });
  });

  it('takes a plain string as an app text and a Markup as it is', () => {
    // Its HTML is already "&lt;br&gt;"; a second pass through the escaping would show the entity
    // itself, hence the check for the very same instance.
    const outside = Markup.text('<br>');
    expect(Markup.from(outside)).toBe(outside);
    expect(Markup.from('a<br>b').html).toBe('a<br>b');
  });
});
