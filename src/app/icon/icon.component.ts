import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnChanges,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { ICONS, IconName } from './icons';

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

/**
 * An icon drawn inline from the app's own drawings. It takes the size and colour of its
 * place (button, toolbar, list item) from the rules beside it, and inherits the text colour.
 */
@Component({
  selector: 'app-icon',
  template: '',
  styleUrl: './icon.component.scss',
  // The rules size the icon by where it sits, outside this component's own view.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent implements OnChanges {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  @Input({ required: true }) name!: IconName;

  ngOnChanges(): void {
    const svg = document.createElementNS(SVG_NAMESPACE, 'svg');
    svg.setAttribute('viewBox', '0 0 512 512');
    svg.setAttribute('class', 'ionicon');
    for (const [tag, attributes] of ICONS[this.name]) {
      const shape = document.createElementNS(SVG_NAMESPACE, tag);
      for (const [attribute, value] of Object.entries(attributes)) shape.setAttribute(attribute, value);
      svg.append(shape);
    }
    this.host.replaceChildren(svg);
  }
}
