import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type {
  IonInput as IonInputType,
  IonSelect as IonSelectType,
  IonSelectOption as IonSelectOptionType,
  IonTextarea as IonTextareaType,
} from '@ionic/react';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonSelect as SelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonTextarea as TextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';

// The form controls are the toolkit's heaviest pieces. Taken from Ionic React's
// one module they would load with every screen, the home screen included; made
// here the same way, they load only with the screens that have a form.

/** One control, wrapped as Ionic React wraps it: its tag, element class, definer and events. */
function control<T>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: Record<string, string>,
): T {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement } as never) as T;
}

// The text fields' events.
const TEXT_EVENTS = {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
};

export const IonInput = control<typeof IonInputType>('ion-input', InputElement, defineInput, TEXT_EVENTS);

export const IonTextarea = control<typeof IonTextareaType>(
  'ion-textarea',
  TextareaElement,
  defineTextarea,
  TEXT_EVENTS,
);

export const IonSelect = control<typeof IonSelectType>('ion-select', SelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

export const IonSelectOption = control<typeof IonSelectOptionType>(
  'ion-select-option',
  SelectOptionElement,
  defineSelectOption,
  {},
);
