import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnChanges,
  Renderer2,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { ICONS, IconName } from './icons';

const SVG = 'svg';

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
  private readonly renderer = inject(Renderer2);

  @Input({ required: true }) name!: IconName;

  ngOnChanges(): void {
    const svg = this.renderer.createElement('svg', SVG);
    this.renderer.setAttribute(svg, 'viewBox', '0 0 512 512');
    this.renderer.setAttribute(svg, 'class', 'ionicon');
    for (const [tag, attributes] of ICONS[this.name]) {
      const shape = this.renderer.createElement(tag, SVG);
      for (const [attribute, value] of Object.entries(attributes)) {
        this.renderer.setAttribute(shape, attribute, value);
      }
      this.renderer.appendChild(svg, shape);
    }
    this.host.replaceChildren(svg);
  }
}
