import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** A card's height before it has been measured: five labelled lines of one line each. */
const PERKIRAAN_TINGGI = 196;
/** The space between two cards, as the list draws it. */
const JARAK = 10;
/** Cards drawn beyond each edge of the view, so a fast scroll or a screen reader finds them there. */
const CADANGAN = 6;

/**
 * The visit cards, one list item per visit in list order, of which only those in or near the view
 * are in the page: a supervisor's range can hold 10,000 visits, and drawing them all took seconds.
 * The scrolling stays the screen's own (its content area); each item carries the list's size and
 * its place in it, so a screen reader tells "3 of 10,000" for a card whatever is drawn around it.
 */
export function DaftarKunjungan<T>(props: {
  items: readonly T[];
  /** The element that scrolls the list, once the screen has it. */
  scrollElement: HTMLElement | null;
  label: string;
  children: (item: T) => ReactNode;
}) {
  const { items, scrollElement } = props;
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list begins within the scrolled content: what stands above it (the header card,
  // the buttons, the range) moves it down, and can change height with the mode or the fonts.
  const [awal, setAwal] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const measure = () => {
      const top =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setAwal((before) => (Math.abs(before - top) < 0.5 ? before : top));
    };
    measure();
    // Only what stands above: the list's own height changes with every card measured.
    const observer = new ResizeObserver(measure);
    for (let el = list.previousElementSibling; el; el = el.previousElementSibling) observer.observe(el);
    return () => observer.disconnect();
    // What stands above is drawn once the screen knows its mode, before its first list arrives.
  }, [scrollElement, items]);

  // The build does not run the React compiler, and nothing here is memoized by hand.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => PERKIRAAN_TINGGI,
    gap: JARAK,
    overscan: CADANGAN,
    scrollMargin: awal,
    // Until the screen's scrolling element is known, a phone's view is assumed, so the first
    // frame already shows the first cards.
    initialRect: { width: 360, height: 740 },
    // A card's size is read in the next frame, not inside the observer's own notification,
    // which would move other cards and notify again in the same frame.
    useAnimationFrameWithResizeObserver: true,
  });
  const drawn = virtualizer.getVirtualItems();

  return (
    <div
      ref={listRef}
      className="sales-cards"
      role="list"
      aria-label={props.label}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {drawn.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          className="sales-cards__item"
          style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
        >
          {props.children(items[row.index]!)}
        </div>
      ))}
    </div>
  );
}
