/*
 * Compares every icon in ICONS with the drawing of the same name in the ionicons package. The
 * expected side is parsed from the package's data address, the actual side is rendered by the
 * component, and outline turns both into plain objects that toEqual can compare. Shapes keep their
 * order in that comparison, while the order of attributes within a shape does not count.
 */
import { TestBed } from '@angular/core/testing';
import * as drawings from 'ionicons/icons';
import { IconComponent } from './icon.component';
import { ICONS, IconName } from './icons';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** An SVG drawing as tag names and attributes, child by child, to compare two drawings by. */
function outline(svg: Element): unknown {
  return {
    viewBox: svg.getAttribute('viewBox'),
    class: svg.getAttribute('class'),
    shapes: Array.from(svg.children, (shape) => ({
      namespace: shape.namespaceURI,
      tag: shape.localName,
      attributes: Object.fromEntries(Array.from(shape.attributes, ({ name, value }) => [name, value])),
    })),
  };
}

/** The icon set's own drawing of an icon, read from its data address. */
function setDrawing(name: IconName): Element {
  // The package exports camel-case names, so each hyphen goes and the letter after it is raised:
  // "arrow-back" would be looked up as "arrowBack".
  const key = name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());
  const address = (drawings as Record<string, string>)[key];
  const markup = decodeURIComponent(address.replace(/^data:image\/svg\+xml;utf8,/, ''));
  return new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
}

function render(name: IconName) {
  const fixture = TestBed.createComponent(IconComponent);
  fixture.componentRef.setInput('name', name);
  fixture.detectChanges();
  return fixture;
}

describe('IconComponent', () => {
  it.each(Object.keys(ICONS) as IconName[])('draws "%s" as the icon set does', (name) => {
    const drawn = render(name).nativeElement as HTMLElement;
    expect(drawn.children).toHaveLength(1);
    const svg = drawn.children[0];
    expect(svg.namespaceURI).toBe(SVG_NS);
    // The shapes' expected namespace is SVG_NS whatever the parsed markup gives, because a shape
    // created outside it would match in tag and attributes and still not be drawn.
    const expected = outline(setDrawing(name)) as { shapes: { namespace: string | null }[] };
    expect(outline(svg)).toEqual({
      ...expected,
      shapes: expected.shapes.map((shape) => ({ ...shape, namespace: SVG_NS })),
    });
  });

  it('draws the new icon in place of the old when its name changes', () => {
    const fixture = render('menu');
    fixture.componentRef.setInput('name', 'location');
    fixture.detectChanges();
    const drawn = fixture.nativeElement as HTMLElement;
    // One child means the old drawing was replaced; appending the new one would leave two.
    expect(drawn.children).toHaveLength(1);
    expect(outline(drawn.children[0])).toEqual(outline(render('location').nativeElement.children[0]));
  });
});
