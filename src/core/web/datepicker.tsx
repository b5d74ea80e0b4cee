import { createAnimation, modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { id } from 'date-fns/locale/id';
import type { DatePickerRequest } from '../feedback';
import './datepicker.css';

defineModal();

// The names come from the app's own Indonesian locale, read once: no formatter is made while
// the calendar opens or turns a page.
const MONTHS = Array.from({ length: 12 }, (_, m) => id.localize.month(m as never, { width: 'wide' }));
const WEEKDAYS = Array.from({ length: 7 }, (_, d) => id.localize.day(d as never, { width: 'wide' }));
const WEEKDAYS_NARROW = Array.from({ length: 7 }, (_, d) => id.localize.day(d as never, { width: 'narrow' }));
/** Six weeks, whatever the month: the grid keeps its height as the months turn. */
const ROWS = 6;

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/** The same day `n` months on, or the month's last day when it has no such day. */
function addMonths(d: Date, n: number): Date {
  const last = new Date(d.getFullYear(), d.getMonth() + n + 1, 0).getDate();
  return new Date(d.getFullYear(), d.getMonth() + n, Math.min(d.getDate(), last));
}

function monthLabel(year: number, month: number): string {
  return `${MONTHS[month]} ${year}`;
}

/** A day as a screen reader hears it: "Minggu, 20 Desember 2026", today led by "Hari ini". */
function dayLabel(day: Date, today: Date): string {
  const text = `${WEEKDAYS[day.getDay()]}, ${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
  return sameDay(day, today) ? `Hari ini, ${text}` : text;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

function textButton(text: string, onPress: () => void): HTMLButtonElement {
  const button = el('button', { type: 'button', className: 'hrd-date-picker__button', textContent: text });
  button.addEventListener('click', onPress);
  return button;
}

function arrowButton(label: string, path: string, onPress: () => void): HTMLButtonElement {
  const button = el('button', { type: 'button', className: 'hrd-calendar__arrow' });
  button.setAttribute('aria-label', label);
  button.innerHTML = `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path d="${path}" fill="currentColor"/></svg>`;
  button.addEventListener('click', onPress);
  return button;
}

/**
 * The month grid: one page of six weeks drawn once and rewritten in place when the month
 * changes, so that nothing slides or scrolls under a finger. The chosen day is "pressed"; the
 * keyboard moves a single stop through the days (arrows, Home/End, Page Up/Down, with Shift a
 * year) and never past the limits.
 */
export class Calendar {
  readonly root: HTMLDivElement;
  /** The chosen day; "Pilih" before any tap chooses the day it opened on. */
  value: Date;
  private shown: { year: number; month: number };
  private readonly first: Date;
  private readonly last: Date;
  private readonly today: Date;
  private readonly monthSelect: HTMLSelectElement;
  private readonly yearSelect: HTMLSelectElement;
  private readonly prev: HTMLButtonElement;
  private readonly next: HTMLButtonElement;
  private readonly grid: HTMLTableElement;
  private readonly days: HTMLButtonElement[] = [];
  /** The day each button shows, or null for a blank cell. */
  private readonly dates: (Date | null)[] = [];

  constructor(request: DatePickerRequest, today: Date) {
    this.first = dayOf(request.first);
    this.last = dayOf(request.last);
    this.today = dayOf(today);
    this.value = this.clamp(dayOf(request.initial));
    this.shown = { year: this.value.getFullYear(), month: this.value.getMonth() };

    this.monthSelect = el('select', { className: 'hrd-calendar__select' });
    this.monthSelect.setAttribute('aria-label', 'Bulan');
    this.yearSelect = el('select', { className: 'hrd-calendar__select' });
    this.yearSelect.setAttribute('aria-label', 'Tahun');
    for (let y = this.first.getFullYear(); y <= this.last.getFullYear(); y++)
      this.yearSelect.append(el('option', { value: String(y), textContent: String(y) }));
    this.monthSelect.addEventListener('change', () =>
      this.turnTo(this.shown.year, Number(this.monthSelect.value)),
    );
    this.yearSelect.addEventListener('change', () =>
      this.turnTo(Number(this.yearSelect.value), this.shown.month),
    );
    this.prev = arrowButton('Bulan sebelumnya', 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z', () =>
      this.turnBy(-1),
    );
    this.next = arrowButton('Bulan berikutnya', 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z', () =>
      this.turnBy(1),
    );

    const head = el(
      'tr',
      {},
      ...WEEKDAYS_NARROW.map((letter, d) => {
        const th = el('th', { scope: 'col', textContent: letter });
        th.setAttribute('aria-label', WEEKDAYS[d]!);
        return th;
      }),
    );
    const body = el('tbody');
    for (let r = 0; r < ROWS; r++) {
      const row = el('tr');
      for (let c = 0; c < 7; c++) {
        const button = el('button', { type: 'button', className: 'hrd-calendar__day' });
        const i = this.days.length;
        button.addEventListener('click', () => this.choose(i));
        this.days.push(button);
        this.dates.push(null);
        row.append(el('td', {}, button));
      }
      body.append(row);
    }
    this.grid = el('table', { className: 'hrd-calendar__grid' }, el('thead', {}, head), body);
    this.grid.setAttribute('role', 'grid');
    this.grid.addEventListener('keydown', (e) => this.onKey(e));

    this.root = el(
      'div',
      { className: 'hrd-calendar' },
      el(
        'div',
        { className: 'hrd-calendar__head' },
        el('div', { className: 'hrd-calendar__month' }, this.monthSelect, this.yearSelect),
        el('div', { className: 'hrd-calendar__arrows' }, this.prev, this.next),
      ),
      this.grid,
    );
    this.draw();
  }

  private clamp(d: Date): Date {
    return d < this.first ? this.first : d > this.last ? this.last : d;
  }

  private turnBy(months: number): void {
    const to = new Date(this.shown.year, this.shown.month + months, 1);
    this.turnTo(to.getFullYear(), to.getMonth());
  }

  /** Shows a month within the limits; a month outside them shows the nearest one inside. */
  private turnTo(year: number, month: number): void {
    const wanted = year * 12 + month;
    const at = Math.min(Math.max(wanted, monthIndex(this.first)), monthIndex(this.last));
    this.shown = { year: Math.floor(at / 12), month: at % 12 };
    this.draw();
  }

  private choose(i: number): void {
    const day = this.dates[i];
    if (!day) return;
    this.value = day;
    this.draw();
    this.days[i]!.focus();
  }

  /** The day the keyboard stop rests on in the shown month. */
  private stop(): Date {
    const { year, month } = this.shown;
    if (this.value.getFullYear() === year && this.value.getMonth() === month) return this.value;
    return this.clamp(new Date(year, month, 1));
  }

  private draw(): void {
    const { year, month } = this.shown;
    // Weeks start on Sunday, as the calendar has always shown them.
    const lead = new Date(year, month, 1).getDay();
    const count = new Date(year, month + 1, 0).getDate();
    const stop = this.stop();
    for (let i = 0; i < this.days.length; i++) {
      const button = this.days[i]!;
      const n = i - lead + 1;
      const day = n >= 1 && n <= count ? new Date(year, month, n) : null;
      this.dates[i] = day;
      if (!day) {
        button.hidden = true;
        button.textContent = '';
        continue;
      }
      button.hidden = false;
      button.textContent = String(n);
      button.setAttribute('aria-label', dayLabel(day, this.today));
      button.setAttribute('aria-pressed', String(sameDay(day, this.value)));
      button.disabled = day < this.first || day > this.last;
      button.tabIndex = sameDay(day, stop) ? 0 : -1;
      button.classList.toggle('hrd-calendar__day--today', sameDay(day, this.today));
    }
    this.grid.setAttribute('aria-label', monthLabel(year, month));
    this.yearSelect.value = String(year);
    this.monthSelect.replaceChildren(
      ...MONTHS.flatMap((name, m) => {
        const at = year * 12 + m;
        return at < monthIndex(this.first) || at > monthIndex(this.last)
          ? []
          : [el('option', { value: String(m), textContent: name, selected: m === month })];
      }),
    );
    this.monthSelect.value = String(month);
    const shownAt = year * 12 + month;
    this.prev.disabled = shownAt <= monthIndex(this.first);
    this.next.disabled = shownAt >= monthIndex(this.last);
  }

  private onKey(e: KeyboardEvent): void {
    const i = this.days.indexOf(e.target as HTMLButtonElement);
    const from = i >= 0 ? this.dates[i] : null;
    if (!from) return;
    let to: Date;
    switch (e.key) {
      case 'ArrowLeft':
        to = addDays(from, -1);
        break;
      case 'ArrowRight':
        to = addDays(from, 1);
        break;
      case 'ArrowUp':
        to = addDays(from, -7);
        break;
      case 'ArrowDown':
        to = addDays(from, 7);
        break;
      case 'Home':
        to = addDays(from, -from.getDay());
        break;
      case 'End':
        to = addDays(from, 6 - from.getDay());
        break;
      case 'PageUp':
        to = addMonths(from, e.shiftKey ? -12 : -1);
        break;
      case 'PageDown':
        to = addMonths(from, e.shiftKey ? 12 : 1);
        break;
      default:
        return;
    }
    e.preventDefault();
    this.focusDay(this.clamp(to));
  }

  private focusDay(day: Date): void {
    if (day.getFullYear() !== this.shown.year || day.getMonth() !== this.shown.month) {
      this.shown = { year: day.getFullYear(), month: day.getMonth() };
      this.draw();
    }
    const i = this.dates.findIndex((d) => d !== null && sameDay(d, day));
    for (const button of this.days) button.tabIndex = -1;
    const button = this.days[i];
    if (!button) return;
    button.tabIndex = 0;
    button.focus();
  }

  /** The keyboard's way into the days: the chosen day, or the shown month's first. */
  focusStop(): void {
    this.focusDay(this.stop());
  }
}

/**
 * The dialog appears at once where it will stay: a calendar that slid or faded into place could
 * take a tap meant for one day on another, or one the employee could not yet see.
 */
const appear = (base: HTMLElement) => {
  const root = base.shadowRoot ?? base;
  return createAnimation()
    .addElement(base)
    .duration(0)
    .addAnimation([
      createAnimation()
        .addElement(root.querySelector('ion-backdrop')!)
        .fromTo('opacity', 'var(--backdrop-opacity)', 'var(--backdrop-opacity)'),
      createAnimation()
        .addElement(root.querySelector('.modal-wrapper')!)
        // The toolkit's dialogs start 40 pixels low and transparent for their slide.
        .beforeStyles({ transform: 'none', opacity: '1' }),
    ]);
};

/**
 * A calendar in a dialog, in Indonesian, limited to the request's days and opened on its
 * initial day's month. Resolves with the chosen local day, or null when the dialog is closed
 * by "Batal", a tap outside, Escape or the back key.
 */
export async function pickDate(request: DatePickerRequest, today = new Date()): Promise<Date | null> {
  const calendar = new Calendar(request, today);
  let modal: HTMLIonModalElement | null = null;
  const buttons = el(
    'div',
    { className: 'hrd-date-picker__buttons' },
    textButton('Batal', () => void modal?.dismiss(null, 'cancel')),
    textButton('Pilih', () => void modal?.dismiss(calendar.value, 'confirm')),
  );
  // The dialog is put up empty and filled in the next frame: the toolkit lays a dialog out twice
  // as it presents it, and the calendar, laid out once, then keeps that frame short. Nothing of it
  // shows until it is whole.
  const page = el('div', { className: 'hrd-date-picker__page hrd-date-picker__page--waiting' });
  modal = await modalController.create({
    component: page,
    cssClass: 'hrd-date-picker',
    backdropDismiss: true,
    enterAnimation: appear,
    htmlAttributes: { 'aria-label': 'Pilih tanggal' },
  });
  await modal.present();
  page.append(calendar.root, buttons);
  page.classList.remove('hrd-date-picker__page--waiting');
  // Focus starts on the chosen day, where the keyboard works the calendar; a screen reader
  // hears the dialog's name and that day.
  calendar.focusStop();
  const { data, role } = await modal.onDidDismiss<Date | null>();
  return role === 'confirm' && data ? data : null;
}
