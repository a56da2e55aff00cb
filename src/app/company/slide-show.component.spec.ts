import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Slide, SlideShowComponent } from './slide-show.component';

const slides: Slide[] = [
  { src: 'assets/imgs/A-1.jpg', alt: 'A' },
  { src: 'assets/imgs/B-1.jpg', alt: 'B' },
];

describe('SlideShowComponent', () => {
  let fixture: ComponentFixture<SlideShowComponent>;

  beforeEach(() => {
    vi.useFakeTimers();
    fixture = TestBed.createComponent(SlideShowComponent);
    fixture.componentRef.setInput('slides', slides);
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  const shown = () => {
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const dots = [...element.querySelectorAll('.dot')];
    return {
      index: fixture.componentInstance.current(),
      transform: element.querySelector<HTMLElement>('.track')?.style.transform,
      activeDot: dots.findIndex((dot) => dot.classList.contains('active')),
      dots: dots.length,
    };
  };

  it('shows the first slide with one dot per slide', () => {
    expect(shown()).toEqual({ index: 0, transform: 'translateX(0%)', activeDot: 0, dots: 2 });
  });

  it('moves on every 3000 ms and goes back to the first slide after the last', () => {
    vi.advanceTimersByTime(2999);
    expect(shown().index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual({ index: 1, transform: 'translateX(-100%)', activeDot: 1, dots: 2 });
    vi.advanceTimersByTime(3000);
    expect(shown()).toEqual({ index: 0, transform: 'translateX(0%)', activeDot: 0, dots: 2 });
  });

  it('stops its timer when it is destroyed', () => {
    expect(vi.getTimerCount()).toBe(1);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
