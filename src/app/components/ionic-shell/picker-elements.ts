// The Ionic elements of the date-time picker (`components/casttimepicker/`), defined straight
// from their own modules like the shell's: the calendar loads the picker soon after it paints,
// and Ionic's standalone entry would bring every Ionic component with it. Apart from
// shell-elements.ts, so that the start itself does not carry the date-time element.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

export function definePickerElements(): void {
  for (const define of [defineButton, defineModal, defineDatetime]) define();
}
