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

export const IonInput = createComponent({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineInput,
} as never) as unknown as typeof IonInputType;

/**
 * The `events` map ties a prop to the element's event, so `onIonCancel` hears `ionCancel`; a new
 * handler prop needs its entry here. The casts through `never` and `unknown` switch off type
 * checking of this object, so a misspelt event or tag name goes unreported.
 */
export const IonSelect = createComponent({
  tagName: 'ion-select',
  elementClass: SelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineSelect,
} as never) as unknown as typeof IonSelectType;

/**
 * An option has no events to map: a choice is reported by the surrounding select, through its
 * `onIonChange`.
 */
export const IonSelectOption = createComponent({
  tagName: 'ion-select-option',
  elementClass: SelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
} as never) as unknown as typeof IonSelectOptionType;

export const IonTextarea = createComponent({
  tagName: 'ion-textarea',
  elementClass: TextareaElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineTextarea,
} as never) as unknown as typeof IonTextareaType;
