import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { formatServerDate } from '../dates';
import type { DatePickerRequest } from '../feedback';
import './datepicker.css';

defineDatetime();
defineModal();

/** The role Ionic gives a modal that its datetime closed with the confirm button. */
const CONFIRMED = 'datetime-confirm';

/** A picked "yyyy-MM-dd" (a time part is ignored) as that local day. */
export function localDayOf(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/**
 * Inside the calendar's shadow tree, drawn after each render of the toolkit:
 * - The month toggle is named by what it shows ("Desember 2026"), so a voice command that says
 *   what is seen finds it; the toolkit's English "Show/Hide year picker" becomes its open state.
 * - The chosen day's "selected", which a button cannot carry, becomes "pressed", which it can.
 */
function mendCalendar(root: ShadowRoot): void {
  const toggle = root.querySelector('.calendar-month-year-toggle');
  const label = toggle?.getAttribute('aria-label');
  if (toggle && label !== null && label !== undefined) {
    toggle.setAttribute('aria-expanded', String(label.startsWith('Hide')));
    toggle.removeAttribute('aria-label');
  }
  for (const day of root.querySelectorAll('button.calendar-day[data-day]')) {
    day.removeAttribute('aria-selected');
    const pressed = String(day.classList.contains('calendar-day-active'));
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
  }
}

/**
 * Keeps the calendar mended for as long as it is shown. Its shadow tree exists from its
 * creation and is drawn into later, so watching it from the start sees every render.
 */
function keepCalendarMended(datetime: HTMLIonDatetimeElement): MutationObserver | null {
  const root = datetime.shadowRoot;
  if (!root) return null;
  const sheet = narrowCalendar();
  const mend = () => {
    // After the toolkit's own styles, which it adds when the calendar is first drawn.
    if (root.adoptedStyleSheets.at(-1) !== sheet)
      root.adoptedStyleSheets = [...root.adoptedStyleSheets.filter((s) => s !== sheet), sheet];
    mendCalendar(root);
  };
  mend();
  const observer = new MutationObserver(mend);
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'aria-selected', 'class'],
  });
  return observer;
}

let narrow: CSSStyleSheet | null = null;

/**
 * Where zoom leaves the calendar narrow (a phone at 200% has about 170 CSS pixels), the arrows
 * go under the month label rather than over it, and each day's circle keeps to its own column.
 */
function narrowCalendar(): CSSStyleSheet {
  if (narrow) return narrow;
  narrow = new CSSStyleSheet();
  narrow.replaceSync(`
    :host .calendar-action-buttons { flex-wrap: wrap; column-gap: 4px; }
    :host .calendar-action-buttons .calendar-month-year { flex: 1 1 auto; min-width: 0; }
    :host .calendar-action-buttons .calendar-month-year-toggle {
      max-width: 100%;
      white-space: normal;
      overflow-wrap: break-word;
      text-align: start;
    }
    :host .calendar-action-buttons .calendar-next-prev { flex: none; margin-inline-start: auto; }
    :host .calendar-month-grid { grid-template-columns: repeat(7, minmax(0, 1fr)); }
    :host .calendar-day-wrapper { min-width: 0; }
    :host .calendar-day { width: min(42px, 100%); min-width: 0; height: auto; aspect-ratio: 1; }
    @media (max-width: 260px) {
      :host .calendar-month-grid { padding-inline: 2px; }
      :host .calendar-day-wrapper { padding-inline: 0; }
      :host .calendar-day { font-size: 0.75rem; }
    }
  `);
  return narrow;
}

function textButton(text: string, onPress: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'hrd-date-picker__button';
  button.textContent = text;
  button.addEventListener('click', onPress);
  return button;
}

/**
 * A calendar in a dialog, in Indonesian, limited to the request's days and
 * opened on its initial day. Resolves with the chosen local day, or null when
 * the dialog is closed by "Batal" or a tap outside.
 */
export async function pickDate(request: DatePickerRequest): Promise<Date | null> {
  const page = document.createElement('div');
  page.className = 'hrd-date-picker__page';
  const datetime = document.createElement('ion-datetime');
  datetime.presentation = 'date';
  datetime.locale = 'id-ID';
  datetime.size = 'cover';
  datetime.min = formatServerDate(request.first);
  datetime.max = formatServerDate(request.last);
  datetime.value = formatServerDate(request.initial);
  // The calendar's buttons are the app's own, in the calendar's button slot: they take the
  // app's focus ring, and when zoom or large text leaves the dialog short, they scroll
  // into reach with the calendar instead of falling below it.
  datetime.showDefaultButtons = false;
  const buttons = document.createElement('div');
  buttons.slot = 'buttons';
  buttons.className = 'hrd-date-picker__buttons';
  const pilih = textButton('Pilih', () => void datetime.confirm(true));
  buttons.append(
    textButton('Batal', () => void datetime.cancel(true)),
    pilih,
  );
  // The dialog's focus trap knows only the buttons, which lie outside the calendar's shadow
  // tree: from the last of them, Tab goes round to the calendar's first control, and
  // Shift+Tab from the calendar's first control goes round to the last of them.
  const firstOfCalendar = () =>
    datetime.shadowRoot?.querySelector<HTMLElement>('.calendar-month-year-toggle:not([disabled])') ?? null;
  pilih.addEventListener('keydown', (e) => {
    const first = firstOfCalendar();
    if (e.key !== 'Tab' || e.shiftKey || !first) return;
    e.preventDefault();
    first.focus();
  });
  datetime.shadowRoot?.addEventListener('keydown', (e) => {
    const key = e as KeyboardEvent;
    if (key.key !== 'Tab' || !key.shiftKey || datetime.shadowRoot?.activeElement !== firstOfCalendar())
      return;
    key.preventDefault();
    pilih.focus();
  });
  datetime.append(buttons);
  page.append(datetime);

  const modal = await modalController.create({
    component: page,
    cssClass: 'hrd-date-picker',
    backdropDismiss: true,
    htmlAttributes: { 'aria-label': 'Pilih tanggal' },
  });
  const mended = keepCalendarMended(datetime);
  await modal.present();
  const { role } = await modal.onDidDismiss();
  mended?.disconnect();
  // "Pilih" on the day the calendar opened on chooses that day.
  return role === CONFIRMED ? localDayOf(String(datetime.value ?? '')) : null;
}
