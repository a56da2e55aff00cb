import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';

export interface Slide {
  src: string;
  alt: string;
  /** Smaller copies for narrower screens, as an image's `srcset`. */
  srcset?: string;
  /** The picture's size, so that the page keeps its place before it loads. */
  width?: number;
  height?: number;
}

/** Images side by side that move on by themselves, looping, with one pager dot per image. */
@Component({
  selector: 'app-slide-show',
  templateUrl: './slide-show.component.html',
  styleUrl: './slide-show.component.scss',
})
export class SlideShowComponent implements OnInit {
  readonly slides = input.required<readonly Slide[]>();
  readonly intervalMs = input(3000);

  readonly current = signal(0);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const timer = setInterval(() => this.next(), this.intervalMs());
    this.destroyRef.onDestroy(() => clearInterval(timer));
  }

  /** After the last slide comes the first one again. */
  next(): void {
    this.current.update((index) => (index + 1) % this.slides().length);
  }
}
