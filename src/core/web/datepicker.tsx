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
  buttons.append(
    textButton('Batal', () => void datetime.cancel(true)),
    textButton('Pilih', () => void datetime.confirm(true)),
  );
  datetime.append(buttons);
  page.append(datetime);

  const modal = await modalController.create({
    component: page,
    cssClass: 'hrd-date-picker',
    backdropDismiss: true,
    htmlAttributes: { 'aria-label': 'Pilih tanggal' },
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  // "Pilih" on the day the calendar opened on chooses that day.
  return role === CONFIRMED ? localDayOf(String(datetime.value ?? '')) : null;
}
