import { Pipe, PipeTransform } from '@angular/core';

import { asText } from '../core/text/text';

/** Each line break of a text (CR LF, CR or LF) becomes one "<br/>"; nothing else changes. */
@Pipe({ name: 'lineBreak' })
export class LineBreakPipe implements PipeTransform {
  transform(value: unknown): string {
    return asText(value).replace(/\r\n|\r|\n/g, '<br/>');
  }
}
